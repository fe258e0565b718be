// Stacking order; the root, dialog and sheet layers also use these as their Android elevation.
export const ZIndex = {
  page: 1,
  pageHeader: 100,
  modal: 200,
  actionSheet: 300,
  alertDialog: 400,
  toast: 500,
} as const;
