/*
 * Runs the completion form's logic without a page and records its toasts, uploads and calls of the
 * finish callback. The tests fix the order of a run: required parts are checked, the signature
 * goes up, then the photos, then the location is asked for, and only then is the finish callback
 * called. A step that fails ends the run with undefined and leaves the form ready for another try.
 * The bridge, the upload log and the queued answers are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '@/common/http/HttpRequest';
import { FileStore } from '@/platform/files';
import { parseJson, type JsonObject, type JsonValue } from '@/platform/real';
import { showToast } from '@/platform/toast';
import { channelForTests, type FakeBridge } from '@/test/fakeBridge';
import { addressOf, CompleteFormLogic } from './complete_form_logic';

// Vitest lifts this call above the imports, so the logic under test gets the mocked toast as well.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const LOCATION = JSON.stringify({ address: '上海市浦东新区张江路88号' });

let bridge: FakeBridge;
let uploads: string[];
/** Stored paths the image host gives, in order; none stands for an upload that gave no path. */
let answers: Array<string | undefined>;

beforeEach(() => {
  // The mocked toast is created once for the whole module; without clearing, its calls would carry
  // over into the next test's list.
  vi.mocked(showToast).mockClear();
  bridge = channelForTests().bridge;
  uploads = [];
  answers = [];
  vi.spyOn(HttpRequest, 'postfile').mockImplementation(async (path: string) => {
    // Local files are logged by name, which lets a test compare 'a.jpg' without knowing the stored
    // path.
    uploads.push(FileStore.isLocalPath(path) ? FileStore.fileName(path) : path);
    // The length is tested, not the value, because a queued undefined is itself an answer: an
    // upload without a path. With nothing queued the path carries the upload's number, so the
    // first one gives 1.png.
    return answers.length ? answers.shift() : `/Image/2026/12/${uploads.length}.png`;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a form whose finish callback records its arguments. With accept false the callback
 * reports a refusal, so one form can be finished several times in a test.
 */
function form(data: JsonObject = {}, opts: { askLocation?: boolean; accept?: boolean } = {}) {
  const finishes: Array<[string, string | undefined, string | undefined]> = [];
  const logic = new CompleteFormLogic({
    data,
    askLocation: opts.askLocation ?? true,
    pickPhotos: async () => undefined,
    finish: async (ids, sig, address) => {
      finishes.push([ids, sig, address]);
      return opts.accept ?? true;
    },
  });
  logic.attach();
  // The page has no canvas here: the export is a file standing for the drawing.
  vi.spyOn(logic.signature, 'toFile').mockImplementation(async (name = 'test.jpg') => (logic.signature.isEmpty ? undefined : FileStore.put(new Blob(['png']), name)));
  return { logic, finishes };
}

const photo = (name: string) => FileStore.put(new Blob([name]), name).path;
/**
 * Every call adds a further stroke, so calling it again counts as a changed drawing.
 */
const draw = (logic: CompleteFormLogic) => logic.signature.addStroke([{ x: 10, y: 10 }, { x: 80, y: 60 }]);

describe('the flags of a completion form', () => {
  // Only the number 1 switches a flag on; the text "1", 2 and true do not. The data is written as
  // JSON text because 1 and 1.0 would be the same literal in TypeScript. The two signature
  // messages differ only in the final mark, which shows which flag stopped the run.
  it.each<[string, string, string | null]>([
    ['PickSignature 1 without a drawing', '{"PickSignature":1}', '签名拍照不能为空'],
    ['PickSignature 1.0 without a drawing', '{"PickSignature":1.0}', '签名拍照不能为空'],
    ['MustSignature 1 without a drawing', '{"MustSignature":1}', '签名拍照不能为空！'],
    ['MustPhoto 1 without photos', '{"MustPhoto":1}', '现场图片不能为空！'],
    ['flags as the text "1"', '{"PickSignature":"1","MustSignature":"1","MustPhoto":"1"}', null],
    ['flags 2 and true', '{"PickSignature":2,"MustSignature":true,"MustPhoto":0}', null],
  ])('%s', async (_name, data, blocked) => {
    bridge.replies.push(LOCATION);
    const { logic, finishes } = form(parseJson(data) as JsonObject);
    const result = await logic.finish();
    if (blocked) {
      expect(result).toBeUndefined();
      expect(toasts()).toEqual([blocked]);
      expect(finishes).toEqual([]);
    } else {
      expect(result).toBe('success');
      // Without photos the ids are an empty text, while a missing signature is undefined.
      expect(finishes).toEqual([['', undefined, '上海市浦东新区张江路88号']]);
    }
  });
});

describe('finishing', () => {
  it('uploads the signature, then the photos in order, and hands their paths on', async () => {
    bridge.replies.push(LOCATION);
    const { logic, finishes } = form();
    logic.photos.push(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    // Removes b.jpg, so c.jpg moves up and d.jpg is added behind it.
    logic.removePhoto(1);
    logic.photos.push(photo('d.jpg'));
    draw(logic);
    expect(await logic.finish()).toBe('success');
    expect(uploads).toEqual(['test.jpg', 'a.jpg', 'c.jpg', 'd.jpg']);
    // The signature is uploaded first and gets 1.png, the three photos get 2 to 4, yet the
    // callback takes the photo paths first, joined by commas.
    expect(finishes).toEqual([['/Image/2026/12/2.png,/Image/2026/12/3.png,/Image/2026/12/4.png', '/Image/2026/12/1.png', '上海市浦东新区张江路88号']]);
  });

  it('an upload that gives no path stops before the finish; the retry reuses what was stored', async () => {
    const { logic, finishes } = form();
    logic.photos.push(photo('a.jpg'), photo('b.jpg'));
    draw(logic);
    answers = ['/Image/s.png', '/Image/a.png', undefined];
    expect(await logic.finish()).toBeUndefined();
    expect(finishes).toEqual([]);
    // Nothing was sent over the bridge, so the location is not asked for until every upload has
    // given its path.
    expect(bridge.sent).toEqual([]);
    bridge.replies.push(LOCATION);
    // One answer is enough for the retry, as only b.jpg still lacks a path. Were the signature
    // sent again, it would use up this answer.
    answers = ['/Image/b.png'];
    expect(await logic.finish()).toBe('success');
    expect(uploads).toEqual(['test.jpg', 'a.jpg', 'b.jpg', 'b.jpg']);
    expect(finishes).toEqual([['/Image/a.png,/Image/b.png', '/Image/s.png', '上海市浦东新区张江路88号']]);
  });

  it('a changed drawing goes up again; an erased one is never sent', async () => {
    const { logic, finishes } = form({}, { accept: false });
    draw(logic);
    // One reply for each of the three runs before the erasing: unlike the uploads, the location is
    // asked for anew every time.
    bridge.replies.push(LOCATION, LOCATION, LOCATION);
    await logic.finish();
    await logic.finish();
    expect(uploads).toEqual(['test.jpg']);
    draw(logic);
    await logic.finish();
    expect(uploads).toEqual(['test.jpg', 'test.jpg']);
    logic.signature.clear();
    bridge.replies.push(LOCATION);
    await logic.finish();
    // The first two runs share one stored path, the added stroke leads to 2.png, and after
    // clearing no signature path is passed on.
    expect(finishes.map((f) => f[1])).toEqual(['/Image/2026/12/1.png', '/Image/2026/12/1.png', '/Image/2026/12/2.png', undefined]);
  });

  it.each<[string, string | null]>([
    ['no reply', null],
    ['no address', JSON.stringify({ lat: 31 })],
    ['an empty address', JSON.stringify({ address: '  ' })],
    ['an address that is a number', JSON.stringify({ address: 5 })],
    ['a text that is not JSON', '定位服务未开启'],
    ['a JSON list', JSON.stringify([{ address: 'x' }])],
  ])('a location answer with %s is "定位失败！"', async (_name, reply) => {
    bridge.replies.push(reply);
    const { logic, finishes } = form();
    expect(await logic.finish()).toBeUndefined();
    expect(toasts()).toEqual(['定位失败！']);
    expect(finishes).toEqual([]);
  });

  it('a thrown error ends the run with a toast, and the form can finish again', async () => {
    const { logic, finishes } = form();
    draw(logic);
    vi.mocked(logic.signature.toFile).mockRejectedValueOnce(new Error('签名导出失败'));
    expect(await logic.finish()).toBeUndefined();
    // A busy mark left behind would make the second finish below do nothing.
    expect(logic.busy).toBe(false);
    expect(toasts()).toEqual(['签名导出失败']);
    bridge.replies.push(LOCATION);
    expect(await logic.finish()).toBe('success');
    expect(finishes).toHaveLength(1);
  });

  // The form is built by hand, so that its finish callback stays pending until release is called.
  // It does not set askLocation, and no location reply is queued.
  it('while a finish runs, a second finish and photo changes are ignored', async () => {
    let release!: (v: boolean) => void;
    const logic = new CompleteFormLogic({
      data: {},
      pickPhotos: async () => ['x'],
      finish: () => new Promise<boolean>((r) => (release = r)),
    });
    logic.photos.push(photo('a.jpg'));
    const first = logic.finish();
    // Checked before anything is awaited: the form has to be busy as soon as finish is called, or
    // a quick second tap would start another run.
    expect(logic.busy).toBe(true);
    expect(await logic.finish()).toBeUndefined();
    logic.removePhoto(0);
    await logic.addPhotos();
    expect(logic.photos).toHaveLength(1);
    // The photo is uploaded before the callback runs, so release is not assigned yet at this
    // point.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release(true);
    expect(await first).toBe('success');
    expect(logic.busy).toBe(false);
    expect(uploads).toEqual(['a.jpg']);
  });

  it('holds at most five photos', async () => {
    const logic = new CompleteFormLogic({ data: {}, pickPhotos: async () => ['p1', 'p2', 'p3'], finish: async () => true });
    await logic.addPhotos();
    await logic.addPhotos();
    // The second pick would make six; the first two of it fill the list to five and the third is
    // dropped with a toast. A pick on a full list adds nothing and shows the toast again.
    expect(logic.photos).toEqual(['p1', 'p2', 'p3', 'p1', 'p2']);
    expect(toasts()).toEqual(['最多传5张图片！']);
    await logic.addPhotos();
    expect(toasts()).toEqual(['最多传5张图片！', '最多传5张图片！']);
    expect(logic.photos).toHaveLength(5);
  });
});

describe('addressOf', () => {
  // The key is matched with its exact case, and an empty address counts as none. A bare text is
  // not taken for an address.
  it.each<[JsonValue | undefined, string | undefined]>([
    [{ address: '北京市' }, '北京市'],
    [{ address: '' }, undefined],
    [{ Address: '北京市' }, undefined],
    ['北京市', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (answer, expected) => {
    expect(addressOf(answer)).toBe(expected);
  });
});
