// The ticket that authorises deleting the signed-in account. Its text form hides it.
import { asJsonObject, type JsonObject, requireText } from '#/core/json/json-readers.ts';
import { masked, valueRecord } from '../common/value-record.ts';

export interface DeleteAccountTokenFields {
  destroyTicket: string;
}

export class DeleteAccountToken extends valueRecord<DeleteAccountTokenFields>('DeleteAccountToken', {
  destroyTicket: masked,
}) {
  static fromJson(value: unknown): DeleteAccountToken {
    const model = 'DeleteAccountToken';
    return new DeleteAccountToken({
      destroyTicket: requireText(asJsonObject(value, model), 'destroyTicket', model),
    });
  }

  toJson(): JsonObject {
    return { destroyTicket: this.destroyTicket };
  }
}
