/*
 * Renders the four-cell digit box and checks how text put into its single input reaches the cells
 * and the callback. The `type` helper replaces the field's whole value, so a typed digit is
 * written as a longer text and a deletion as a shorter one. The caret tests place the selection by
 * hand and then fire the event that should send it to the end.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerificationBox } from './verification-box';

afterEach(cleanup);

function setup() {
  const onSubmitted = vi.fn();
  render(<VerificationBox onSubmitted={onSubmitted} />);
  const input = screen.getByLabelText('密码') as HTMLInputElement;
  const cells = () => screen.getAllByTestId('verification-cell').map((c) => c.textContent);
  const type = (value: string) => fireEvent.input(input, { target: { value } });
  return { onSubmitted, input, cells, type };
}

describe('VerificationBox', () => {
  it('takes the focus when it opens', () => {
    const { input } = setup();
    expect(document.activeElement).toBe(input);
  });

  it.each([
    ['a letter', '1a'],
    ['a sign', '1+'],
    ['a pasted mix', '1x-'],
  ])('drops %s', (_name, value) => {
    const { cells, type } = setup();
    type('1');
    // Filtering leaves "1", the text already shown, so the component restores the field and
    // changes no state.
    type(value);
    expect(cells()).toEqual(['1', '', '', '']);
  });

  it('keeps the digits of a paste and cuts it at four', () => {
    const { cells, type, onSubmitted } = setup();
    // Letters go first, leaving "12345", and the cut to four follows; cutting first would have
    // left only "123".
    type('12a345');
    expect(cells()).toEqual(['1', '2', '3', '4']);
    expect(onSubmitted).toHaveBeenCalledWith('1234');
  });

  it('reports once per completed entry of four digits and lets go of the focus', () => {
    const { cells, type, input, onSubmitted } = setup();
    type('1');
    type('12');
    type('123');
    expect(onSubmitted).not.toHaveBeenCalled();
    type('1234');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);
    expect(cells()).toEqual(['1', '2', '3', '4']);

    // A wrong entry stays in the cells; deleting one digit and typing another completes again.
    fireEvent.click(input);
    // Three digits are below the full count, so this step reports nothing; "1235" then completes a
    // second entry.
    type('123');
    type('1235');
    expect(onSubmitted).toHaveBeenLastCalledWith('1235');
    expect(onSubmitted).toHaveBeenCalledTimes(2);
  });

  it('a tap among the digits of a wrong entry puts the cursor at the end, so four deletes clear it', () => {
    const { cells, type, input, onSubmitted } = setup();
    type('1234');
    input.setSelectionRange(1, 1); // where the tap landed in the invisible field
    fireEvent.click(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);

    input.setSelectionRange(0, 0);
    fireEvent.select(input);
    expect(input.selectionStart).toBe(4);
    // None of these shorter texts has four digits, so the callback count stays at 1.
    for (const rest of ['123', '12', '1', '']) type(rest);
    expect(cells()).toEqual(['', '', '', '']);
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('a caret moved back with the arrow keys goes to the end again', () => {
    const { type, input } = setup();
    type('12');
    input.setSelectionRange(1, 1);
    // A fired key event does not move the caret by itself, hence the selection set by hand above.
    fireEvent.keyUp(input, { key: 'ArrowLeft' });
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });

  it('shows the cursor in the cell of the next digit and none when full', () => {
    const { type } = setup();
    // The cursor sits in the cell whose index equals the text length. With four digits that would
    // be index 4, which no cell has, so `findIndex` gives -1.
    const cursorCell = () =>
      screen
        .getAllByTestId('verification-cell')
        .findIndex((c) => c.querySelector('.verification-box__cursor'));
    expect(cursorCell()).toBe(0);
    type('12');
    expect(cursorCell()).toBe(2);
    type('1234');
    expect(cursorCell()).toBe(-1);
  });
});
