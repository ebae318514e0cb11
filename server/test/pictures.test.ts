/*
 * Checks what happens to an uploaded profile picture: it is decoded, scaled down and stored as a
 * new JPEG, or refused with the old picture kept. Images are made in code, and some are damaged on
 * purpose. The later cases cover load: reading a picture must not hold up other requests, and an
 * account may send only so many in a window, one at a time. Time in that window is moved by the
 * test clock.
 */
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import type { Limits } from '../src/limits';
import { flatPng, portraitPng } from '../src/png';
import { setUpServer, type Session } from './helpers';

const WINDOW = 10 * 60_000;
const small: Partial<Limits> = { picturesPerAccount: 2, pictureWindowMs: WINDOW };
const s = setUpServer({ signIn: 'operator@tolva.demo', limits: small });
let op: Session;
beforeEach(() => {
  op = s.session;
});

/**
 * The default for `who` is evaluated at the call, so it picks up the session of the running case.
 */
const upload = (bytes: Buffer, who: Session = op) => s.post('upload_profile_picture', { imagedata: bytes.toString('base64') }, who);
const picture = async () => ((await s.one('SELECT picture FROM accounts WHERE id = ?', op.id)) as { picture: string | null }).picture;

const flat = (width: number, height: number) => flatPng(width, height, [0x80, 0x40, 0x20]);

/** A PNG whose header claims `width` × `height` pixels, with a few bytes of image data. */
function claimingPng(width: number, height: number): Buffer {
  const good = portraitPng(4, [1, 2, 3], [4, 5, 6]);
  const out = Buffer.from(good);
  // In a PNG, 8 bytes of signature and 8 of chunk length and type come first, so the width sits at
  // 16 and the height at 20. The checksum is left as it was, so the size has to be judged before a
  // bad checksum is reported.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  return out;
}

describe('profile pictures', () => {
  it('keeps a picture redrawn as a JPEG no larger than 500 pixels a side, in its proportions', async () => {
    const res = await upload(flat(1200, 800));
    expect(res.body.success).toBe(true);
    const got = await s.app.inject({ method: 'GET', url: new URL(res.body.profile_picture).pathname });
    const drawn = jpeg.decode(got.rawPayload, { useTArray: true });
    // The longer side goes from 1200 to 500, and 800 × 500 / 1200 is 333.3, rounded to 333.
    expect([drawn.width, drawn.height]).toEqual([500, 333]);
    // JPEG is lossy, so each channel of the first pixel may be off by up to 3.
    expect([...drawn.data.subarray(0, 3)].map((c, i) => Math.abs(c - [0x80, 0x40, 0x20][i]) < 4)).toEqual([true, true, true]);
  });

  it.each([
    ['a GIF that is also a web page', Buffer.from('GIF89a/*\x00\x00*/=1;<html><script>alert(document.cookie)</script></html>', 'latin1'), 'The picture must be a PNG or JPEG image'],
    ['a PNG that claims 60,000 × 60,000 pixels', claimingPng(60_000, 60_000), 'The picture has too many pixels. Please choose a smaller one.'],
    ['a PNG cut short', portraitPng(64, [1, 2, 3], [4, 5, 6]).subarray(0, 60), 'The picture could not be read. Please choose another one.'],
    ['a PNG whose image data is a page', Buffer.concat([portraitPng(4, [1, 2, 3], [4, 5, 6]).subarray(0, 33), deflateSync('<html>')]), 'The picture could not be read. Please choose another one.'],
    ['a JPEG beginning and nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]), 'The picture could not be read. Please choose another one.'],
  ])('refuses %s and keeps the picture shown before', async (_what, bytes, message) => {
    const before = await picture();
    expect((await upload(bytes)).body).toEqual({ success: false, message });
    expect(await picture()).toBe(before);
  });

  it('reads a picture off the path of other requests', async () => {
    let uploaded = false;
    // Not awaited: six million pixels keep the reading busy while the next request is sent.
    const big = upload(flat(3000, 2000)).then((res) => {
      uploaded = true;
      return res;
    });
    const other = await s.post('version_release', { role: 'operator' });
    expect(other.body.success).toBe(true);
    // Still false once the other answer is in, which shows that the small request did not queue
    // behind the picture.
    expect(uploaded).toBe(false);
    expect((await big).body.success).toBe(true);
  });

  it('takes a few pictures per account in a while, one at a time', async () => {
    const png = portraitPng(16, [1, 2, 3], [4, 5, 6]);
    const [first, second] = await Promise.all([upload(png), upload(png)]);
    expect([first.body.success, second.body.message]).toEqual([true, 'Your last picture is still being read. Please wait for it.']);
    // Succeeds under a cap of two, so the upload refused a moment ago did not use up a place.
    expect((await upload(png)).body.success).toBe(true);
    // The third in the window is refused before its body is read.
    const res = await s.app.inject({
      method: 'POST',
      url: '/tolvaapinew/upload_profile_picture',
      headers: { 'content-type': 'application/json', ...op.headers },
      payload: JSON.stringify({ imagedata: png.toString('base64') }),
    });
    expect(res.json()).toEqual({ success: false, message: 'Too many pictures were sent. Please try again in 10 minutes.' });
    // The window of 600,000 ms given in seconds, 600, because the clock has not moved since the
    // first upload.
    expect(res.headers['retry-after']).toBe(String(WINDOW / 1000));
    // Another account is not held up, and the window passes.
    expect((await upload(png, await s.login('operator2@tolva.demo'))).body.success).toBe(true);
    s.clock.advance(WINDOW);
    expect((await upload(png)).body.success).toBe(true);
  });
});
