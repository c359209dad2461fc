import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchField as PhoneSearchField } from './search-field';

// Taken by its own file name: the lint resolver reads './search-field' as the web file too.
const { SearchField: WebSearchField } =
  jest.requireActual<typeof import('./search-field.web')>('./search-field.web');

/** How a test finds and works each drawing's parts: the web's are plain elements. */
const DRAWINGS = [
  {
    name: 'phones',
    Field: PhoneSearchField,
    field: () => screen.getByTestId('search'),
    fieldName: () => screen.getByTestId('search').props.accessibilityLabel,
    type: (text: string) => fireEvent.changeText(screen.getByTestId('search'), text),
    clear: () => screen.queryByLabelText('Clear search'),
    press: () => fireEvent.press(screen.getByLabelText('Clear search')),
  },
  {
    name: 'web',
    Field: WebSearchField,
    field: () => screen.UNSAFE_getByProps({ 'data-testid': 'search' }),
    fieldName: () => screen.UNSAFE_getByProps({ 'data-testid': 'search' }).props['aria-label'],
    type: (text: string) =>
      fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'search' }), 'change', {
        target: { value: text },
      }),
    clear: () => screen.UNSAFE_queryByProps({ 'aria-label': 'Clear search' }),
    press: () => fireEvent(screen.UNSAFE_getByProps({ 'aria-label': 'Clear search' }), 'click'),
  },
] as const;

describe.each(DRAWINGS)('the search box ($name)', (drawing) => {
  function Box() {
    const [text, setText] = useState('');
    return (
      <drawing.Field
        placeholder="Search stores..."
        value={text}
        onChange={setText}
        testID="search"
        wide={false}
      />
    );
  }

  it('is named after its placeholder and offers "Clear search" once something is typed', () => {
    render(<Box />);
    expect(drawing.fieldName()).toBe('Search stores');
    expect(drawing.clear()).toBeNull();
    drawing.type('kloof');
    expect(drawing.field().props.value).toBe('kloof');
    expect(drawing.clear()).not.toBeNull();
    drawing.press();
    expect(drawing.field().props.value).toBe('');
    expect(drawing.clear()).toBeNull();
  });
});
