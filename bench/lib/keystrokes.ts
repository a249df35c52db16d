// The texts typed into the owner search, one a key, as every search measure types them: Chinese
// names, digits and Latin letters, each narrowed and widened again down to an empty field.
export const SearchKeystrokes: readonly string[] = [
  '杭',
  '杭州',
  '杭州电',
  '杭州',
  '杭',
  '',
  '1',
  '12',
  '123',
  '12',
  '1',
  '',
  'S',
  'St',
  'Store',
  'Store 1',
  '',
];
