// The base of the kit's theme and layout records: value equality over their fields.

/**
 * Equal to another record of the same class whose fields are all equal: records by their own equality,
 * everything else (colours, sizes, builders, images) by identity.
 */
export abstract class ThemeRecord {
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ThemeRecord) || other.constructor !== this.constructor) return false;
    const mine = Object.entries(this);
    const theirs = other as unknown as Record<string, unknown>;
    return (
      mine.length === Object.keys(theirs).length &&
      mine.every(([key, value]) => {
        const their = theirs[key];
        return value === their || (value instanceof ThemeRecord && value.equals(their));
      })
    );
  }
}
