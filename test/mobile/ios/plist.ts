/** The iOS resources of the project, read as the build reads them. */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

declare const __REPO_ROOT__: string;

const resources = join(__REPO_ROOT__, 'hosts/mobile/App_Resources/iOS');

export function readResource(name: string): string {
  return readFileSync(join(resources, name), 'utf8');
}

export type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** The XML property-list subset these files use: dict, array, string, integer, true, false. */
export function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g),
  ];
  let at = tokens.findIndex(([, , name]) => name === 'dict');
  const value = (): PlistValue => {
    const token = tokens[at++];
    if (token === undefined) throw new Error('property list ends early');
    const [, closing, name, selfClosing, text = ''] = token;
    if (closing) throw new Error(`unexpected </${name}>`);
    if (name === 'true' || name === 'false') return name === 'true';
    if (name === 'string') return selfClosing ? '' : (at++, text);
    if (name === 'integer') return (at++, Number(text));
    if (name === 'array') {
      const items: PlistValue[] = [];
      if (selfClosing) return items;
      while (tokens[at]?.[2] !== 'array') items.push(value());
      at++;
      return items;
    }
    if (name === 'dict') {
      const entries: Record<string, PlistValue> = {};
      if (selfClosing) return entries;
      while (tokens[at]?.[2] !== 'dict') {
        const key = tokens[at];
        if (key?.[2] !== 'key') throw new Error('a dict entry without its key');
        at += 2;
        entries[key[4] ?? ''] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`unexpected <${name}>`);
  };
  return value();
}

/** The schemes Info.plist lets canOpenURL answer for. */
export function queriedSchemes(): string[] {
  const info = parsePlist(readResource('Info.plist')) as Record<string, PlistValue>;
  const schemes = info.LSApplicationQueriesSchemes;
  return Array.isArray(schemes) ? schemes.map(String) : [];
}
