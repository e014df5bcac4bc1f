import { describe, expect, it } from 'vitest';
import { MemoryPictureStore } from './memory_picture_store.ts';

describe('MemoryPictureStore', () => {
  it('gives back what was written under its own name, and keeps only the newest of a kind', async () => {
    // One millisecond between writes, the finest step that entry names tell apart.
    let millis = Date.UTC(2024, 4, 1, 9);
    const store = new MemoryPictureStore(2, () => new Date(millis++));
    const paths: string[] = [];
    for (const text of ['one', 'two', 'three']) {
      paths.push(await store.write('captures', `${text}.jpg`, new Blob([text])));
    }
    const picked = await store.write('picked', 'scan.png', new Blob(['picked']));

    const newest = await store.read(paths[2]!);
    expect([newest.name, await newest.text()]).toEqual(['three.jpg', 'three']);
    expect(await (await store.read(paths[1]!)).text()).toBe('two');
    await expect(store.read(paths[0]!)).rejects.toThrow(/No picture at/);
    expect(await (await store.read(picked)).text()).toBe('picked');
    await expect(store.read('../etc/passwd')).rejects.toThrow(/Not a picture path/);
  });
});
