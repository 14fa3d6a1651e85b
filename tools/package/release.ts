/** The release this tree builds: its date and what it brings, for the package and its metadata. */
export const release = {
  date: '2026-12-20',
  notes: 'The first release for the Linux desktop.',
} as const;

/** Who makes the packages. */
export const maintainer = 'Vantora makers <packages@vantora.example>';
export const developerName = 'Vantora makers';
