// Phones have no Tab order to keep; see tabStops.web.ts.
export function keepTabStops() {}
