// Social sign-in through the identity provider, with the service's failure codes: 1 when the user cancelled
// or no identity came back (no log line), 4 for an error of the provider (logged), 8 for Apple, which this
// device does not offer.
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import type {
  IdentityProvider,
  SignedInIdentity,
  SocialProvider,
} from '#/platform/sign-in/identity-provider.ts';

const tag = 'FirebaseAuth';
export const cancelledCode = 1;
export const providerErrorCode = 4;
export const appleUnavailableCode = 8;

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FirebaseAuthSource {
  constructor(private readonly provider: IdentityProvider) {}

  signInWithGoogle(): Promise<SignedInIdentity> {
    return this.signIn('google');
  }

  signInWithFacebook(): Promise<SignedInIdentity> {
    return this.signIn('facebook');
  }

  async signInWithApple(): Promise<SignedInIdentity> {
    const error = new Error('Sign in with Apple is not available on this device');
    Log.e(tag, `Apple SignIn error(${appleUnavailableCode}): ${typeName(error)}, ${errorText(error)}`);
    throw new NotSuccessException(appleUnavailableCode, errorText(error));
  }

  private async signIn(provider: SocialProvider): Promise<SignedInIdentity> {
    let outcome: Awaited<ReturnType<IdentityProvider['signIn']>>;
    try {
      outcome = await this.provider.signIn(provider);
    } catch (error) {
      Log.e(tag, `${provider} sign in error(${providerErrorCode}):${typeName(error)}, ${errorText(error)}`);
      throw new NotSuccessException(providerErrorCode, errorText(error));
    }
    if (outcome.kind === 'cancelled') throw new NotSuccessException(cancelledCode, outcome.message);
    return outcome.identity;
  }
}
