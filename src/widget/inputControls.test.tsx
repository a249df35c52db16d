// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { SimpleCheckBox } from './checkbox';
import { IconInput } from './iconInput';
import { TextHolder } from './textHolder';

// Unmounts what each test drew; otherwise a later `getByRole('checkbox')` would find the boxes of
// earlier tests as well and throw.
afterEach(cleanup);

describe('SimpleCheckBox', () => {
  it('reports the negated value and stays as drawn when its owner ignores it', () => {
    const changed = vi.fn();
    render(<SimpleCheckBox value={false} onChanged={changed} width={16} height={16} label="全选" />);
    const box = screen.getByRole('checkbox', { name: '全选' });
    fireEvent.click(box);
    fireEvent.click(box);
    // Both taps report true because each negates the drawn `value`, which stays false without a
    // redraw by the owner. A box that kept its own state would give true, then false.
    expect(changed.mock.calls).toEqual([[true], [true]]);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('draws the mark only when checked; only sizes other than 16 × 16 with corners of 2 go inline', () => {
    const { rerender } = render(<SimpleCheckBox value={true} onChanged={() => undefined} width={16} height={16} />);
    const box = () => screen.getByRole('checkbox');
    const face = () => document.querySelector('.simple-check-box-face') as HTMLElement;
    // 16 × 16, the default radius of 2 and no margin make `sizeProperties` return undefined, so no
    // inline style is written.
    expect(box().getAttribute('style') ?? '').toBe('');
    expect(face().className).toContain('checked');
    rerender(
      <SimpleCheckBox
        value={false}
        onChanged={() => undefined}
        width={16}
        height={17}
        radius={9}
        margin={{ right: 5 }}
      />,
    );
    // Width 16 is the usual size and is left out, while 17 and 9 differ and are written. The
    // margin `{ right: 5 }` becomes 0, 5, 0, 0, so only its right side appears.
    const props = ['--cb-w', '--cb-h', '--cb-r', '--cb-mt', '--cb-mr'].map((n) => box().style.getPropertyValue(n));
    expect(props).toEqual(['', '17', '9', '', '5']);
    expect(face().className).not.toContain('checked');
    // The mark's image stays in the document when unchecked; the `checked` class on the face is
    // what changes.
    expect(document.querySelector('.simple-check-box-mark')).not.toBeNull();
  });
});

describe('IconInput', () => {
  it('calls onChanged with the whole text on each change; clearing through the holder does not', async () => {
    const holder = new TextHolder();
    const changed = vi.fn();
    render(
      <IconInput
        height={32}
        controller={holder}
        hintText="搜索货主"
        radius={16}
        onChanged={changed}
        prefix={<i />}
        suffix={<b />}
      />,
    );
    const field = screen.getByRole('textbox', { name: '搜索货主' }) as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'a' } });
    fireEvent.input(field, { target: { value: '' } });
    expect(changed.mock.calls).toEqual([['a'], ['']]);
    fireEvent.input(field, { target: { value: 'ab' } });
    // Clearing goes through the holder's listener, which finds "ab" in the field against an empty
    // text and redraws; `act` lets that redraw finish before the field is read.
    await act(() => holder.clear());
    expect(field.value).toBe('');
    // The three calls come from the three input events. `onChanged` is called from the input
    // handler alone, so an owner may set the holder without hearing its own change back.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('shows what the owner makes of the typed text, not what was typed', async () => {
    const holder = new TextHolder();
    // The owner rewrites what is typed (upper case, at most 3 characters).
    const rewrite = (t: string) => {
      holder.text = t.toUpperCase().slice(0, 3);
    };
    render(<IconInput height={32} controller={holder} hintText="搜索货主" radius={16} onChanged={rewrite} />);
    const field = screen.getByRole('textbox', { name: '搜索货主' }) as HTMLInputElement;
    // For "ABcd" the field first stores the typed text in the holder, then `onChanged` replaces it
    // with "ABC". The holder now differs from the field, which forces the redraw that shows "ABC".
    for (const [typed, shown] of [
      ['a', 'A'],
      ['Ab', 'AB'],
      ['ABcd', 'ABC'],
    ] as const) {
      await act(() => {
        fireEvent.input(field, { target: { value: typed } });
      });
      expect(field.value).toBe(shown);
    }
  });

  it('shows the hint exactly while the field is empty, whether typed into or set through the holder', async () => {
    const holder = new TextHolder('x');
    render(<IconInput height={32} controller={holder} hintText="搜索货主" radius={16} />);
    const field = screen.getByRole('textbox', { name: '搜索货主' }) as HTMLInputElement;
    // The flag sits on the box around the field. The hint element itself is always drawn, so
    // finding it would prove nothing.
    const hintShown = () => field.parentElement!.hasAttribute('data-empty');
    expect(hintShown()).toBe(false);
    // The steps run in order on one mounted field, each starting from the text the previous one
    // left. In the last, "b" equals the value last drawn, as typing the field empty caused no
    // redraw; the flag must still be cleared.
    const steps: [string, () => void, boolean][] = [
      ['typed empty', () => fireEvent.input(field, { target: { value: '' } }), true],
      ['typed a', () => fireEvent.input(field, { target: { value: 'a' } }), false],
      // Set by the owner right after a typed change: the field is drawn from the holder again.
      ['cleared by the owner', () => holder.clear(), true],
      [
        'set by the owner',
        () => {
          holder.text = 'b';
        },
        false,
      ],
      ['typed empty again', () => fireEvent.input(field, { target: { value: '' } }), true],
      [
        'set by the owner to what was shown before',
        () => {
          holder.text = 'b';
        },
        false,
      ],
    ];
    for (const [step, run, shown] of steps) {
      await act(() => {
        run();
      });
      // The step's name is compared too, so a failure tells which step broke.
      expect([step, hintShown()]).toEqual([step, shown]);
    }
    expect(screen.getByText('搜索货主').getAttribute('aria-hidden')).toBe('true');
  });
});
