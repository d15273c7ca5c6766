// Whether the app is drawing its first page: that drawing is cut into tasks (the shell first,
// then the page in parts), while a page opened later is drawn at once, in the tap's own task.
let drawing = false

/** The first page is being drawn (from the start until `firstPageDrawn`). */
export const drawingFirstPage = (): boolean => drawing

/** The start is about to draw the shell and its first page. */
export function firstPageDrawing(): void {
  drawing = true
}

/** The first page has been drawn. */
export function firstPageDrawn(): void {
  drawing = false
}
