/**
 * The text of one text field, held outside the field so that handlers can read and replace it.
 * The field shows `text`; whoever changes it does so inside a state update of its screen.
 */
export class TextEditingController {
  constructor(public text = '') {}
}
