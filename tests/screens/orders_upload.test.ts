// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays, RpcClient } from '../../src/kestrel/kestrel';
import { designUpload } from '../../src/screens/orders/upload_design_drawings_screen';

// A loopback server that takes multipart uploads too: the n-th upload is answered by `uploadAnswer(n)`.
type Answer = { code: number; message?: string; data?: unknown };
const calls: { path: string; body?: unknown; file?: string }[] = [];
let uploadAnswer: (n: number) => Answer = (n) => ({ code: 200, data: `s${n}.png` });
let storeAnswers: Answer[] = [];
// HTTP statuses of the next stores, before any envelope: a lost answer.
let storeHttpStatus: number[] = [];
let orderAnswer: Answer = { code: 200, data: { id: 7 } };
let uploads = 0;
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      const raw = Buffer.concat(chunks).toString('latin1');
      let answer: Answer = { code: 200, data: null };
      if (path === '/attachment/upload') {
        uploads += 1;
        calls.push({ path, file: /filename="([^"]+)"/.exec(raw)?.[1] });
        answer = uploadAnswer(uploads);
      } else if (path === '/order/get') {
        answer = orderAnswer;
      } else {
        calls.push({ path, body: JSON.parse(Buffer.from(raw, 'latin1').toString('utf8')) });
        const status = storeHttpStatus.shift();
        if (status !== undefined) {
          res.writeHead(status).end();
          return;
        }
        answer = storeAnswers.shift() ?? answer;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ message: '', ...answer }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  RpcClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  calls.length = 0;
  uploads = 0;
  storeAnswers = [];
  storeHttpStatus = [];
  orderAnswer = { code: 200, data: { id: 7 } };
  uploadAnswer = (n) => ({ code: 200, data: `s${n}.png` });
});

const file = (n: number) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, n])], `${1_700_000_000_000 + n}.png`);
const stored = () => calls.filter((c) => c.path === '/order/updateDesignImages').map((c) => c.body);

describe('the design drawing upload', () => {
  it('uploads one by one in list order and stores the names joined by ","', async () => {
    const run = designUpload([file(1), file(2), file(3)], 7);
    expect(await run()).toBe('stored');
    expect(calls.map((c) => c.file ?? c.path)).toEqual([
      '1700000000001.png',
      '1700000000002.png',
      '1700000000003.png',
      '/order/updateDesignImages',
    ]);
    expect(stored()).toEqual([{ id: 7, designImages: 's1.png,s2.png,s3.png' }]);
  });

  it('a failed upload ends the run; the next run sends only the missing pictures, each name stored once', async () => {
    uploadAnswer = (n) => (n === 2 ? { code: 500, message: '存储失败' } : { code: 200, data: `s${n}.png` });
    const run = designUpload([file(1), file(2), file(3)], 7);
    expect(await run()).toBe('failed');
    expect(uploads).toBe(2);
    expect(stored()).toEqual([]);

    expect(await run()).toBe('stored');
    expect(calls.filter((c) => c.file).map((c) => c.file)).toEqual([
      '1700000000001.png',
      '1700000000002.png',
      '1700000000002.png',
      '1700000000003.png',
    ]);
    expect(stored()).toEqual([{ id: 7, designImages: 's1.png,s3.png,s4.png' }]);
  });

  it('a store whose answer is lost and not found done keeps the names: the next run only stores them', async () => {
    const toast = vi.spyOn(Overlays, 'showToast').mockImplementation(() => undefined);
    storeHttpStatus = [502];
    // The order read back has no drawings yet.
    orderAnswer = { code: 200, data: { id: 7 } };
    const run = designUpload([file(1), file(2)], 7);
    expect(await run()).toBe('failed');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['网络不稳定，操作未完成，请重试']);
    expect(await run()).toBe('stored');
    expect(uploads).toBe(2);
    expect(stored()).toEqual([
      { id: 7, designImages: 's1.png,s2.png' },
      { id: 7, designImages: 's1.png,s2.png' },
    ]);
    toast.mockRestore();
  });

  it.each<[string, Answer, string]>([
    ['found stored', { code: 200, data: { id: 7, designImages: 's1.png' } }, 'stored'],
    ['not readable', { code: 500, message: '服务器内部错误' }, 'failed'],
  ])('a store whose answer is lost and %s', async (_name, read, result) => {
    const toast = vi.spyOn(Overlays, 'showToast').mockImplementation(() => undefined);
    storeHttpStatus = [502];
    orderAnswer = read;
    expect(await designUpload([file(1)], 7)()).toBe(result);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(
      result === 'stored' ? [] : ['网络不稳定，无法确认操作结果，请稍后重试'],
    );
    toast.mockRestore();
  });

  it('a refused store shows its message as it is', async () => {
    const toast = vi.spyOn(Overlays, 'showToast').mockImplementation(() => undefined);
    storeAnswers = [{ code: 400, message: '该订单不在设计阶段' }];
    expect(await designUpload([file(1)], 7)()).toBe('refused');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['该订单不在设计阶段']);
    toast.mockRestore();
  });

  it.each([
    [
      'the upload limit',
      { code: 429, message: '每小时最多上传200张图片，请稍后再试' },
      ['每小时最多上传200张图片，请稍后再试'],
    ],
    ['another failure', { code: 500, message: '存储失败' }, []],
  ])('a refusal by %s shows its message as it is, other failures nothing', async (_name, answer, toasts) => {
    const toast = vi.spyOn(Overlays, 'showToast').mockImplementation(() => undefined);
    uploadAnswer = () => answer;
    expect(await designUpload([file(1)], 7)()).toBe('failed');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    toast.mockRestore();
  });

  it('a run asked for while one is on its way does nothing', async () => {
    const run = designUpload([file(1)], 7);
    const [first, second] = await Promise.all([run(), run()]);
    expect([first, second]).toEqual(['stored', undefined]);
    expect(uploads).toBe(1);
  });
});
