/**
 * Latency of api/uploadimage end to end: a post picture as the app's picker makes it
 * (1280 × 850, JPEG quality 80, base64 in a form body) sent over loopback, checked,
 * decoded, encoded anew, written to storage/ and recorded, until its file name is answered.
 *
 *   npm run bench:upload                  20 uploads, one at a time
 *   options: --uploads 50
 *
 * The service starts as a child process on a free loopback port with a fresh data folder in
 * a temporary folder; a rider registers through api/register for a session. Prints the
 * picture's and the body's size and the median, fastest and slowest upload; stops the
 * service and removes the folder. Figures for a look, not a test.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import {
  BENCH_HOST,
  inBenchFolder,
  startBenchService,
  type BenchService,
} from './bench-service.ts';
import { waitingFor } from './bench-checks.ts';

const HOST = BENCH_HOST;

const DEFAULT_UPLOADS = 20;
/** The first start loads the shipped track list and its demo weather. */
const START_TIMEOUT_MS = 120_000;
const REQUEST_TIMEOUT_MS = 30_000;
/** Uploads before measuring, so that the first compilations do not count. */
const WARM_UP_UPLOADS = 3;
/** The post picture's bounds and quality in the app's picker. */
const PICTURE_WIDTH = 1280;
const PICTURE_HEIGHT = 850;
const PICTURE_QUALITY = 80;

function readUploads(args: readonly string[]): number {
  if (args.length === 0) return DEFAULT_UPLOADS;
  const value = Number(args[1]);
  if (args[0] !== '--uploads' || args.length !== 2 || !Number.isInteger(value) || value < 1) {
    throw new Error(`usage: bench-upload [--uploads N], not: ${args.join(' ')}`);
  }
  return value;
}

async function send(
  service: BenchService,
  name: string,
  body: string,
  session?: string,
): Promise<{ status: number; text: string }> {
  const answer = await waitingFor(
    `the answer of api/${name} (${REQUEST_TIMEOUT_MS / 1000} s)`,
    fetch(`${service.address}/api/${name}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${service.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        ...(session === undefined ? {} : { 'x-session-token': session }),
      },
      body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    }),
  );
  return { status: answer.status, text: await answer.text() };
}

/** A rider with a session, registered as the app does. */
async function register(service: BenchService): Promise<{ userid: number; token: string }> {
  const body = new URLSearchParams([
    ['mail', 'bench@kelvaro.example'],
    ['password', randomBytes(12).toString('hex')],
    ['pushuserid', ''],
    ['binstreckenbetreiber', '0'],
  ]).toString();
  const answer = await send(service, 'register', body);
  const parsed = JSON.parse(answer.text) as { userid?: number; token?: string };
  if (answer.status !== 200 || parsed.userid === undefined || parsed.token === undefined) {
    throw new Error(`api/register answered ${answer.status}: ${answer.text.slice(0, 200)}`);
  }
  return { userid: parsed.userid, token: parsed.token };
}

/**
 * A picture with a photo's amount of detail: smooth shading with grain, so that its JPEG
 * is about as large as a picked photo (a flat colour would compress to almost nothing).
 */
async function postPicture(): Promise<Buffer> {
  const pixels = Buffer.alloc(PICTURE_WIDTH * PICTURE_HEIGHT * 3);
  let state = 0x6b656c76;
  for (let index = 0; index < pixels.length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const pixel = Math.floor(index / 3);
    const x = pixel % PICTURE_WIDTH;
    const y = Math.floor(pixel / PICTURE_WIDTH);
    const shade = 128 + 90 * Math.sin((x + (index % 3) * 40) / 90) * Math.cos(y / 70);
    pixels[index] = Math.max(0, Math.min(255, shade + ((state >>> 0) % 48) - 24));
  }
  return sharp(pixels, { raw: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, channels: 3 } })
    .jpeg({ quality: PICTURE_QUALITY })
    .toBuffer();
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

async function main(): Promise<void> {
  const uploads = readUploads(process.argv.slice(2));
  await inBenchFolder('kelvaro-bench-', async (folder) => {
    console.error('starting the service …');
    // The benchmark uploads more pictures in a row than one rider may.
    const service = await startBenchService(
      folder,
      { KELVARO_UPLOAD_LIMIT_PER_RIDER: String(uploads + WARM_UP_UPLOADS) },
      START_TIMEOUT_MS,
    );
    const rider = await register(service);
    const picture = await postPicture();
    const body = new URLSearchParams([
      ['img_data', picture.toString('base64')],
      ['userid', String(rider.userid)],
      ['commentid', '-1'],
    ]).toString();

    const upload = async (): Promise<number> => {
      const sent = performance.now();
      const answer = await send(service, 'uploadimage', body, rider.token);
      const elapsed = performance.now() - sent;
      if (answer.status !== 200) {
        throw new Error(`api/uploadimage answered ${answer.status}: ${answer.text.slice(0, 200)}`);
      }
      return elapsed;
    };
    for (let index = 0; index < WARM_UP_UPLOADS; index += 1) await upload();
    const times: number[] = [];
    for (let index = 0; index < uploads; index += 1) times.push(await upload());
    times.sort((a, b) => a - b);

    console.log(
      `\napi/uploadimage on ${HOST}: a ${PICTURE_WIDTH} × ${PICTURE_HEIGHT} JPEG of ` +
        `${(picture.length / 1024).toFixed(0)} kB, a form body of ` +
        `${(body.length / 1024).toFixed(0)} kB, ${uploads} uploads one at a time\n`,
    );
    console.log(`median ${median(times).toFixed(1)} ms`);
    console.log(`fastest ${(times[0] ?? Number.NaN).toFixed(1)} ms`);
    console.log(`slowest ${(times[times.length - 1] ?? Number.NaN).toFixed(1)} ms`);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
