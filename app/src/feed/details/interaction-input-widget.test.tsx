import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { FieldFocus } from './field-focus';
import { InteractionInputWidget } from './interaction-input-widget';

afterEach(cleanup);

function Field({ start }: { start: string }) {
  const [value, setValue] = useState(start);
  return (
    <InteractionInputWidget
      icon="res/x.png"
      hint="点赞数"
      value={value}
      onChange={setValue}
      focusNode={new FieldFocus()}
    />
  );
}

it.each([
  ['a letter after the digits', '12', '12a', '12'],
  ['a sign in the middle', '12', '1-2', '12'],
  ['a pasted mix', '', '3x4y', '34'],
  ['a tenth digit', '123456789', '1234567890', '123456789'],
])('keeps only digits in the field: %s', (_case, start, typed, shown) => {
  render(<Field start={start} />);
  const field = screen.getByLabelText('点赞数') as HTMLInputElement;
  fireEvent.input(field, { target: { value: typed } });
  expect(field.value).toBe(shown);
});
