/**
 * Base of every data model. It has no members of its own: an instance is a
 * plain object until it lands in a reactive array (or view model), where Vue
 * wraps it, so field changes made through that array redraw bound templates.
 * Ask "is it observable" with `isReactive`; compare identity through `toRaw`.
 */
export class QXDataModel {}
