/*
 * Checks CustomWidgetAdapter and its helpers rowKindOf and markOpacity, first as plain functions
 * and then through the rendered form. The form tests pass in a list of descriptors, type or click
 * as a user would, and read the result from the screen and from the same descriptor objects. The
 * adapter writes its values into those objects, so a list is both input and output, and each form
 * test builds its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/platform/navigator';
import type { JsonObject } from '@/platform/real';
import { CustomWidgetAdapter, markOpacity, rowKindOf, type FieldDescriptor } from './custom_widget_adapter';

// Puts Navigator.push back after the test that replaces it, so the spy cannot reach into another
// test.
afterEach(() => vi.restoreAllMocks());

describe('row kinds', () => {
  // "toString" is here because every plain object inherits that name: a bare table lookup would
  // find a function instead of falling back to "text". The last two rows are not strings at all
  // and must fall back as well.
  it.each([
    ['Switch', 'switch'],
    ['Text', 'text'],
    ['Title', 'text'],
    ['Number', 'number'],
    ['Total', 'caption'],
    ['Weekly', 'textArea'],
    ['TextArea', 'textArea'],
    ['HuiBaoDate', 'date'],
    ['ApplicationDate', 'date'],
    ['Image', 'image'],
    ['ImageView', 'image'],
    ['File', 'caption'],
    ['Radio', 'radio'],
    ['CopyPerson', 'none'],
    ['BaseData', 'record'],
    ['Explain', 'caption'],
    ['Something', 'text'],
    ['toString', 'text'],
    [undefined, 'text'],
    [7, 'text'],
  ])('"%s" gives a %s row', (type, kind) => {
    expect(rowKindOf({ ControlType: type as string })).toBe(kind);
  });

  // Numbers and numeric text count as they are, while a missing value or "x" has to end at 0 and
  // not at NaN.
  it.each([
    [1, 1],
    [0, 0],
    ['1', 1],
    [0.5, 0.5],
    [undefined, 0],
    ['x', 0],
  ])('"IsNeed" %s draws the mark at opacity %s', (v, opacity) => {
    expect(markOpacity({ IsNeed: v as number })).toBe(opacity);
  });
});

describe('the form', { timeout: 30_000 }, () => {
  it('draws unusual descriptors without failing: no caption, no mark value, no options, a kind without a view', () => {
    // The last two entries differ only in type: the number 0 hides the row, the text "0" does not.
    const list: FieldDescriptor[] = [
      { ControlType: 'Text' },
      { ControlType: 'Radio', ShowTitle: '类型', IsNeed: 1 },
      { ControlType: 'Radio', ShowTitle: '坏选项', TempletOption: 'a,b' },
      { ControlType: 'AuditPerson', ShowTitle: '审核人' },
      { ControlType: 'Text', ShowTitle: '隐藏', IsShowControl: 0 },
      { ControlType: 'Text', ShowTitle: '显示', IsShowControl: '0' },
    ];
    const { container } = render(<CustomWidgetAdapter list={list} />);
    const items = container.querySelectorAll('.cw-item');
    expect(items).toHaveLength(6);
    // Items 3 and 4, the kind without a view and the hidden row, keep their outer element but have
    // nothing inside. That is why all six items are still counted above.
    expect([items[3].childElementCount, items[4].childElementCount]).toEqual([0, 0]);
    expect(screen.getByRole('textbox', { name: '显示' })).toBeTruthy();
    // With no options there is no first one to take as default, so nothing may be written.
    expect(list[1].values).toBeUndefined();
  });

  it('keeps the typed text, the focus and the caret when another row or the owner redraws', async () => {
    const user = userEvent.setup();
    const list: FieldDescriptor[] = [
      { key: 'FBillNo', ControlType: 'Text', ShowTitle: '单据编号', IsNeed: 1 },
      { key: 'FFlag', ControlType: 'Switch', ShowTitle: '加急', IsNeed: 0 },
    ];
    const { rerender } = render(<CustomWidgetAdapter list={list} />);
    const box = screen.getByRole('textbox', { name: '单据编号' }) as HTMLInputElement;
    await user.type(box, 'JHQD01');
    // Typing leaves the caret at the end, position 6. Moving it to 2, between "JH" and "QD01",
    // makes a reset to the end visible.
    box.setSelectionRange(2, 2);
    fireEvent.click(screen.getByRole('switch', { name: '加急' }));
    rerender(<CustomWidgetAdapter list={list} />);
    const after = screen.getByRole('textbox', { name: '单据编号' }) as HTMLInputElement;
    // It must be the very same DOM element. A remounted input could show the same text but would
    // have lost focus and caret.
    expect(after).toBe(box);
    expect([document.activeElement === box, box.selectionStart, box.value, list[0].value, list[1].value]).toEqual([true, 2, 'JHQD01', 'JHQD01', '1']);
  });

  it('shows a value the owner writes later', () => {
    const list: FieldDescriptor[] = [{ ControlType: 'Text', ShowTitle: '单据编号' }];
    const { rerender } = render(<CustomWidgetAdapter list={list} />);
    // Writes into the descriptor already handed over, so the rerender with the same array has to
    // read the value again and not rely on a copy from the first draw.
    list[0].value = 'JHQD202612260001';
    rerender(<CustomWidgetAdapter list={list} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('JHQD202612260001');
  });

  // Each key is judged against the text held so far. For "01" the "0" stays and the "1" is
  // refused; for "-1" the sign is refused and the "1" then stands alone; "12.34567" loses its
  // fifth decimal; "1,5" loses the comma and becomes "15".
  it.each([
    ['0', '0'],
    ['0.5', '0.5'],
    ['12.', '12.'],
    ['12.3456', '12.3456'],
    ['01', '0'],
    ['12.34567', '12.3456'],
    ['-1', '1'],
    ['.5', '5'],
    ['1,5', '15'],
  ])('the number row typed "%s" holds "%s": a breaking keystroke is refused', async (typed, held) => {
    const user = userEvent.setup();
    const list: FieldDescriptor[] = [{ ControlType: 'Number', ShowTitle: '数量', value: '' }];
    render(<CustomWidgetAdapter list={list} />);
    const box = screen.getByRole('textbox', { name: '数量' }) as HTMLInputElement;
    // user.type sends the characters one by one, which the expected values depend on: a refused
    // key does not stop the ones after it.
    await user.type(box, typed);
    expect([box.value, list[0].value]).toEqual([held, held]);
  });

  it('writes its defaults once drawn: "0" for an empty switch, an empty photo list, the first option\'s id', () => {
    const list: FieldDescriptor[] = [
      { ControlType: 'Switch', ShowTitle: '加急', value: 'null' },
      { ControlType: 'Image', ShowTitle: '照片' },
      { ControlType: 'Radio', ShowTitle: '方式', TempletOption: [{ Value: '按单', id: 1 }, { Value: '合并', id: 2 }] },
    ];
    render(<CustomWidgetAdapter list={list} />);
    // Can be read straight after render, because Testing Library wraps it in act and effects have
    // run by then. The radio row keeps the option's id in value and the whole option, as a list of
    // one, in values.
    expect([list[0].value, list[1].values, list[2].value, list[2].values]).toEqual(['0', [], 1, [{ Value: '按单', id: 1 }]]);
    expect(screen.getByRole('switch', { name: '加急' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByLabelText('合并'));
    // selectIndex counts from 0, so the second option gives 1 while its id is 2.
    expect([list[2].selectIndex, list[2].value, list[2].values]).toEqual([1, 2, [{ Value: '合并', id: 2 }]]);
    expect((screen.getByLabelText('合并') as HTMLInputElement).checked).toBe(true);
  });

  it('a record row takes the chosen records; a record without "FName" keeps the shown value', () => {
    let picker: ReactElement<{ title: string; clsid: unknown; onSelect: (r: JsonObject[]) => void }> | undefined;
    // Catches the page element instead of showing it, so the test can call its onSelect directly.
    // The promise never settles, which shows that the records arrive through onSelect and not
    // through the result of push.
    vi.spyOn(Navigator, 'push').mockImplementation((content) => {
      if (isValidElement(content)) picker = content as typeof picker;
      return new Promise(() => {});
    });
    const list: FieldDescriptor[] = [{ key: 'FPickUserID', ControlType: 'BaseData', ShowTitle: '拣货员', url: '99', IsNeed: 1 }];
    render(<CustomWidgetAdapter list={list} />);
    fireEvent.click(screen.getByRole('button', { name: '拣货员' }));
    expect([picker?.props.title, picker?.props.clsid]).toEqual(['拣货员', '99']);
    // The call comes from outside any React event, so act is needed to have the redraw done before
    // the screen is read.
    act(() => picker!.props.onSelect([{ FItemID: 9901, FName: '赵敏' }]));
    expect(screen.getByText('赵敏')).toBeTruthy();
    act(() => picker!.props.onSelect([{ FItemID: 9902 }]));
    // The second record replaces values, but having no "FName" it leaves "赵敏" in value, so the two
    // now stem from different records.
    expect([list[0].value, list[0].values]).toEqual(['赵敏', [{ FItemID: 9902 }]]);
  });
});
