export const buttonVariants = [
  'tolvaprimary',
  'tolvaprimaryform',
  'tolvasecondary',
  'tolvasecondarytrans',
] as const;

export type ButtonVariant = (typeof buttonVariants)[number];

// 'danger' is the toast library's own type; 'tolvasecondary' is ours.
export const toastTypes = ['tolvasecondary', 'danger'] as const;
