import { inflateSync } from 'node:zlib';

/** Kerning between two glyphs (by glyph index), in font units; 0 where the font sets none. */
export type Kerning = (left: number, right: number) => number;

/** The tables of a WOFF 1.0 file (or a bare TrueType/OpenType file), uncompressed. */
function tablesOf(file: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const signature = file.toString('latin1', 0, 4);
  if (signature === 'wOFF') {
    const count = file.readUInt16BE(12);
    for (let i = 0; i < count; i++) {
      const at = 44 + i * 20;
      const tag = file.toString('latin1', at, at + 4);
      const offset = file.readUInt32BE(at + 4);
      const compLength = file.readUInt32BE(at + 8);
      const origLength = file.readUInt32BE(at + 12);
      const data = file.subarray(offset, offset + compLength);
      tables.set(tag, compLength < origLength ? inflateSync(data) : data);
    }
  } else {
    const count = file.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      const tag = file.toString('latin1', at, at + 4);
      const offset = file.readUInt32BE(at + 8);
      const length = file.readUInt32BE(at + 12);
      tables.set(tag, file.subarray(offset, offset + length));
    }
  }
  return tables;
}

function coverage(t: Buffer, at: number): Map<number, number> {
  const map = new Map<number, number>();
  const format = t.readUInt16BE(at);
  const count = t.readUInt16BE(at + 2);
  if (format === 1) {
    for (let i = 0; i < count; i++) map.set(t.readUInt16BE(at + 4 + i * 2), i);
  } else {
    for (let i = 0; i < count; i++) {
      const r = at + 4 + i * 6;
      const start = t.readUInt16BE(r);
      const end = t.readUInt16BE(r + 2);
      const index = t.readUInt16BE(r + 4);
      for (let g = start; g <= end; g++) map.set(g, index + g - start);
    }
  }
  return map;
}

function classDef(t: Buffer, at: number): Map<number, number> {
  const map = new Map<number, number>();
  const format = t.readUInt16BE(at);
  if (format === 1) {
    const start = t.readUInt16BE(at + 2);
    const count = t.readUInt16BE(at + 4);
    for (let i = 0; i < count; i++) map.set(start + i, t.readUInt16BE(at + 6 + i * 2));
  } else {
    const count = t.readUInt16BE(at + 2);
    for (let i = 0; i < count; i++) {
      const r = at + 4 + i * 6;
      const start = t.readUInt16BE(r);
      const end = t.readUInt16BE(r + 2);
      const cls = t.readUInt16BE(r + 4);
      for (let g = start; g <= end; g++) map.set(g, cls);
    }
  }
  return map;
}

/** Bytes of a value record, and where its X advance sits in it (-1: none). */
function valueLayout(format: number): { size: number; xAdvance: number } {
  let size = 0;
  let xAdvance = -1;
  for (let bit = 0; bit < 8; bit++) {
    if (!(format & (1 << bit))) continue;
    if (bit === 2) xAdvance = size;
    size += 2;
  }
  return { size, xAdvance };
}

type PairLookup = (left: number, right: number) => number | undefined;

function pairSubtable(t: Buffer, at: number): PairLookup | undefined {
  const format = t.readUInt16BE(at);
  const cover = coverage(t, at + t.readUInt16BE(at + 2));
  const v1 = valueLayout(t.readUInt16BE(at + 4));
  const v2 = valueLayout(t.readUInt16BE(at + 6));
  if (v1.xAdvance < 0) return undefined;
  if (format === 1) {
    const setCount = t.readUInt16BE(at + 8);
    const sets: Map<number, number>[] = [];
    for (let i = 0; i < setCount; i++) {
      const set = at + t.readUInt16BE(at + 10 + i * 2);
      const pairs = new Map<number, number>();
      const count = t.readUInt16BE(set);
      const record = 2 + v1.size + v2.size;
      for (let j = 0; j < count; j++) {
        const r = set + 2 + j * record;
        pairs.set(t.readUInt16BE(r), t.readInt16BE(r + 2 + v1.xAdvance));
      }
      sets.push(pairs);
    }
    return (left, right) => {
      const index = cover.get(left);
      return index === undefined ? undefined : sets[index]?.get(right);
    };
  }
  if (format === 2) {
    const class1 = classDef(t, at + t.readUInt16BE(at + 8));
    const class2 = classDef(t, at + t.readUInt16BE(at + 10));
    const class1Count = t.readUInt16BE(at + 12);
    const class2Count = t.readUInt16BE(at + 14);
    const record = v1.size + v2.size;
    return (left, right) => {
      if (!cover.has(left)) return undefined;
      const c1 = class1.get(left) ?? 0;
      const c2 = class2.get(right) ?? 0;
      if (c1 >= class1Count || c2 >= class2Count) return undefined;
      return t.readInt16BE(at + 16 + (c1 * class2Count + c2) * record + v1.xAdvance);
    };
  }
  return undefined;
}

/** The pair kerning of the GPOS `kern` feature (extension lookups included), else of `kern`. */
export function readKerning(file: Buffer): Kerning {
  const tables = tablesOf(file);
  const gpos = tables.get('GPOS');
  const subtables: PairLookup[] = [];
  if (gpos) {
    const featureList = gpos.readUInt16BE(6);
    const lookupList = gpos.readUInt16BE(8);
    const lookupIndexes = new Set<number>();
    const featureCount = gpos.readUInt16BE(featureList);
    for (let i = 0; i < featureCount; i++) {
      const r = featureList + 2 + i * 6;
      if (gpos.toString('latin1', r, r + 4) !== 'kern') continue;
      const feature = featureList + gpos.readUInt16BE(r + 4);
      const count = gpos.readUInt16BE(feature + 2);
      for (let j = 0; j < count; j++) lookupIndexes.add(gpos.readUInt16BE(feature + 4 + j * 2));
    }
    for (const index of [...lookupIndexes].sort((a, b) => a - b)) {
      const lookup = lookupList + gpos.readUInt16BE(lookupList + 2 + index * 2);
      const type = gpos.readUInt16BE(lookup);
      const count = gpos.readUInt16BE(lookup + 4);
      for (let j = 0; j < count; j++) {
        let sub = lookup + gpos.readUInt16BE(lookup + 6 + j * 2);
        let subType = type;
        if (type === 9) {
          subType = gpos.readUInt16BE(sub + 2);
          sub += gpos.readUInt32BE(sub + 4);
        }
        if (subType !== 2) continue;
        const pair = pairSubtable(gpos, sub);
        if (pair) subtables.push(pair);
      }
    }
  }
  if (subtables.length > 0) {
    const memo = new Map<number, number>();
    return (left, right) => {
      const key = left * 65536 + right;
      let value = memo.get(key);
      if (value === undefined) {
        value = 0;
        for (const lookup of subtables) {
          const found = lookup(left, right);
          if (found !== undefined) {
            value = found;
            break;
          }
        }
        memo.set(key, value);
      }
      return value;
    };
  }
  const kern = tables.get('kern');
  if (kern && kern.readUInt16BE(0) === 0) {
    const pairs = new Map<number, number>();
    const count = kern.readUInt16BE(6 + 6);
    for (let i = 0; i < count; i++) {
      const r = 6 + 14 + i * 6;
      pairs.set(kern.readUInt16BE(r) * 65536 + kern.readUInt16BE(r + 2), kern.readInt16BE(r + 4));
    }
    return (left, right) => pairs.get(left * 65536 + right) ?? 0;
  }
  return () => 0;
}
