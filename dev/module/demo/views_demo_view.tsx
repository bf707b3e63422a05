/*
 * Puts the shared controls on one page with fixed inputs and writes what their callbacks deliver
 * back into the page, where a browser test can read it. Search texts and the last pressed button
 * go into state and show in elements marked with test ids. An added photo takes a longer path: a
 * PNG is drawn on a canvas, put into the file store, and its path appended to the list the photo
 * control shows. Deleting drops an entry from that list by position.
 */
import { useState } from 'react';
import { FileStore } from '@/platform/files';
import { h, sp, w } from '@/platform/scale';
import { CommonView } from '@/common/view/CommonView';

/** A small PNG made on the spot, standing for a photo taken with the camera. */
async function makeLocalPhoto(n: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 120;
  const g = canvas.getContext('2d');
  if (g) {
    // The colour repeats after four photos while the number keeps counting: n = 5 gives 5 % 4 = 1,
    // the orange, under the text 6.
    g.fillStyle = ['#4e9af1', '#f1a24e', '#5cc58a', '#c55c9b'][n % 4];
    g.fillRect(0, 0, 120, 120);
    g.fillStyle = '#ffffff';
    g.font = '48px sans-serif';
    g.fillText(String(n + 1), 44, 78);
  }
  // toBlob reports through a callback and passes null when it can't make an image; the empty blob
  // then still gives the file store a Blob to keep.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? new Blob([], { type: 'image/png' })), 'image/png'));
  return FileStore.put(blob, `photo_${n + 1}.png`).path;
}

function Label({ text }: { text: string }) {
  return <div style={{ fontSize: sp(12), color: '#999', margin: `${h(12)} 0 ${h(4)}` }}>{text}</div>;
}

/** Dev demo of the shared views (not a module feature). */
export function ViewsDemoPage({ origin }: { origin: string }) {
  // Appended through the updater form, so searches in quick succession don't overwrite one
  // another; repeated texts stay in the list.
  const [searched, setSearched] = useState<string[]>([]);
  const [pressed, setPressed] = useState('');
  const [photos, setPhotos] = useState<string[]>(['/Image/2026/11/goods_photo.png']);
  // The name serves as React key and as part of the test id, so it must be unique in this list.
  const images: Array<[string, unknown]> = [
    ['服务器路径', '/Image/2026/11/goods_photo.png'],
    ['网址(带空格)', `  ${origin}/Image/2026/11/goods_photo.png  `],
    ['空', null],
    ['"null"', 'null'],
    ['不可用地址', 'javascript:void("http")'],
    ['下载失败', `${origin}/Image/none/missing.png`],
  ];
  return (
    <div className="page">
      {CommonView.appbar('视图演示')}
      {CommonView.searchBox('初始文本', '请输入搜索内容', (t) => setSearched((s) => [...s, t]), { isQrCode: true })}
      <div data-testid="searched" style={{ padding: `${h(6)} ${w(12)}`, fontSize: sp(12) }}>
        搜索: {searched.map((s) => `[${s}]`).join(' ')}
      </div>
      <div className="page-body" style={{ padding: `0 ${w(12)} ${h(20)}` }}>
        <Label text="按钮" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
          {CommonView.ButtonFlat11('ButtonFlat11', () => setPressed('ButtonFlat11'))}
          {CommonView.ButtonFlat11('红色描边', () => setPressed('红色描边'), { color: '#f5222d', w: 120 })}
          {CommonView.ButtonFlat1('ButtonFlat1', () => setPressed('ButtonFlat1'))}
          {CommonView.ButtonFill1('ButtonFill1', () => setPressed('ButtonFill1'), { h: 40 })}
          {CommonView.ButtonFill('ButtonFill', () => setPressed('ButtonFill'), 30, 120)}
        </div>
        <div data-testid="pressed" style={{ fontSize: sp(12) }}>
          按下: {pressed}
        </div>
        <Label text="图片" />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
          {images.map(([name, path]) => (
            <figure key={name} style={{ margin: 0, textAlign: 'center', fontSize: sp(11) }} data-testid={`image-${name}`}>
              {CommonView.image(path, { w: 80, h: 80 })}
              <figcaption>{name}</figcaption>
            </figure>
          ))}
        </div>
        <Label text="照片" />
        {CommonView.imgAddShow(
          photos,
          (index) => void makeLocalPhoto(index).then((p) => setPhotos((list) => [...list, p])),
          (index) => setPhotos((list) => list.filter((_, i) => i !== index)),
        )}
      </div>
    </div>
  );
}
