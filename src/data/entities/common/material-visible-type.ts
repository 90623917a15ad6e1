// Whether a material is the user's own upload or a catalogue template; travels as its position.
import { enumCodec } from '../../../core/json/enum-codec.ts';

export enum MaterialVisibleType {
  private = 0,
  public = 1,
}

export const MaterialVisibleTypeExt = enumCodec(MaterialVisibleType, { name: 'MaterialVisibleType' });
