/*
 * Runs the picture writer against the test file system, with a fake reader in place of the bundled
 * guide pictures. Paths come from demoPlaqueRecordPictures and go through writeDemoPlaquePictures,
 * and the names the reader was asked for show which files were really produced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoPlaqueRecordPictures, setPlaquePictureReader, writeDemoPlaquePictures } from './demoPlaquePictures';
import { setUpDemoTest } from './testSupport';

// The reader is module state, so a fake left in place would leak into the next test.
afterEach(() => setPlaquePictureReader());

describe('demo plaque pictures', () => {
  it('writes each picture of the records once, from the guide picture of its part; other paths are left alone', async () => {
    const { fs } = await setUpDemoTest();
    const asked: string[] = [];
    setPlaquePictureReader(async (name) => {
      asked.push(name);
      return new Uint8Array([name.length]);
    });
    const record = { ...demoPlaqueRecordPictures(1), submit_time: 1 };
    expect(record.open_img_list).toHaveLength(3);
    // With the lower picture already on disk, only four of the five paths reach the reader.
    await fs.write(record.down_img_list[0], new Uint8Array([7]));
    await writeDemoPlaquePictures([record, { up_img_list: ['/elsewhere/x.png', 3], open_img_list: 'no list' }]);
    expect(asked).toEqual(['plaque_into_21.png', 'plaque_into_22.png', 'plaque_into_25.png', 'plaque_into_41.png']);
    expect([...(await fs.readBytes(record.down_img_list[0]))]).toEqual([7]);
    expect(await fs.exists('/elsewhere/x.png')).toBe(false);
    await writeDemoPlaquePictures([record]);
    expect(asked).toHaveLength(4);
  });

  it('a picture that cannot be read is skipped without an error', async () => {
    const { fs } = await setUpDemoTest();
    setPlaquePictureReader(async () => {
      throw new Error('gone');
    });
    const record = demoPlaqueRecordPictures(2);
    await expect(writeDemoPlaquePictures([record])).resolves.toBeUndefined();
    // The reader runs before the write, so its failure leaves no empty file behind.
    expect(await fs.exists(record.up_img_list[0])).toBe(false);
  });
});
