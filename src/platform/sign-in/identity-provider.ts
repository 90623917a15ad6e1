// Social sign-in: a provider's interactive sign-in answers the signed-in identity, whose ID token the
// service takes, or that the user cancelled. Errors of the provider are thrown.

export type SocialProvider = 'google' | 'facebook';

export interface SignedInIdentity {
  getIdToken(forceRefresh: boolean): Promise<string>;
}

export type IdentityOutcome =
  | { readonly kind: 'signedIn'; readonly identity: SignedInIdentity }
  /** The user closed or cancelled the sign-in; `message` is the provider's, when it gives one. */
  | { readonly kind: 'cancelled'; readonly message?: string };

export interface IdentityProvider {
  /** Google asks for the "email" scope. */
  signIn(provider: SocialProvider): Promise<IdentityOutcome>;
}

/** A failure of the provider itself: the window could not open, the provider refused, and so on. */
export class IdentityProviderError extends Error {
  override readonly name = 'IdentityProviderError';
}
