/*
 * Checks how chosen subject ids become a teacher's offer: order, texts and validity, on a
 * two-category catalogue.
 */
import { subjectOffer } from './subjectOffer';

const catalogue = [
  {
    name: 'Sciences',
    children: [
      { id: 'l-m', name: 'Mathématiques', level: 'Lycée' },
      { id: 'c-pc', name: 'Physique-Chimie', level: 'Collège' },
    ],
  },
  { name: 'Langues', children: [{ id: 'f-fr', name: 'Français', level: 'Fondamental' }] },
];

describe('subject offer', () => {
  it('keeps the chosen catalogue entries and their lesson-subject texts in the same order', () => {
    // The ids are given against catalogue order, so the result shows that the order of choice
    // wins.
    const offer = subjectOffer(catalogue, ['f-fr', 'l-m']);
    expect(offer).toEqual({
      valid: true,
      offerToValidate: [catalogue[1].children[0], catalogue[0].children[0]],
      coursesToValidate: ['Fondamental - Français', 'Lycée - Mathématiques'],
    });
  });

  it('is invalid again once nothing is chosen; unknown ids are ignored', () => {
    expect(subjectOffer(catalogue, [])).toEqual({ valid: false, offerToValidate: [], coursesToValidate: [] });
    // The id has no entry in the lookup and is filtered out, which leaves an empty, invalid offer.
    expect(subjectOffer(catalogue, ['gone']).valid).toBe(false);
  });
});
