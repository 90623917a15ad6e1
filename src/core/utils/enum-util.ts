// Wire names of enumeration members that travel by name.

export const EnumUtil = {
  /** The member name: a qualified text form ("DirectoryType.download") is cut after its first ".". */
  parse(value: string): string {
    const dot = value.indexOf('.');
    return dot < 0 ? value : value.slice(dot + 1);
  },

  tryParse(value: string | undefined): string | undefined {
    return value === undefined ? undefined : EnumUtil.parse(value);
  },
};
