// The kind of a reported resource, handed to the complaint pages.

export enum ResourceBizType {
  MATERIAL = 'MATERIAL',
}
