/**
 * The editable text of one field, held outside React state: typing updates it without drawing
 * the page again, and whoever composes the page reads the text as it is at that moment.
 */
export class TextController {
  text: string;

  constructor(initialText = '') {
    this.text = initialText;
  }
}
