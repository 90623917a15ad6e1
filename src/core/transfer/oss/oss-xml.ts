// The XML of the multipart protocol: the initiation answer and the completion body.
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import type { AliyunOssPart } from './aliyun-oss-part.ts';

const parser = new XMLParser({ parseTagValue: false, trimValues: false, ignoreAttributes: true });
const pretty = new XMLBuilder({ format: true, indentBy: '  ', suppressEmptyNode: false });

function findFirst(node: unknown, name: string): unknown {
  if (typeof node !== 'object' || node === null) return undefined;
  for (const [key, value] of Object.entries(node)) {
    if (key === name) return Array.isArray(value) ? value[0] : value;
  }
  for (const value of Object.values(node)) {
    const found = findFirst(value, name);
    if (found !== undefined) return found;
  }
  return undefined;
}

function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'boolean') return String(node);
  if (typeof node === 'object' && node !== null && '#text' in node) return textOf(node['#text']);
  return '';
}

/** The text of the first "UploadId" element, or undefined when there is none. */
export function readUploadId(xml: string): string | undefined {
  const node = findFirst(parser.parse(xml), 'UploadId');
  return node === undefined ? undefined : textOf(node).trim();
}

/** The completion document, parsed and written again pretty-printed (two spaces per level). */
export function completionBody(parts: readonly AliyunOssPart[]): string {
  let xml = '<CompleteMultipartUpload>';
  for (const part of parts) {
    xml += `<Part><PartNumber>${part.partNumber}</PartNumber><ETag>${escapeXml(part.partETag ?? '')}</ETag></Part>`;
  }
  xml += '</CompleteMultipartUpload>';
  return pretty.build(parser.parse(xml)) as string;
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
