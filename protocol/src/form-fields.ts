// The one form field each POST exchange carries, URL-encoded.

export const FORM_FIELDS = {
  story: 'number',
  search: 'query',
  updateCheck: 'filename',
} as const;
