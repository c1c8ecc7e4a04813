/*
 * Checks how amenity names become short labels with icons, including clashing labels and unknown
 * names.
 */
import { describe, expect, it } from 'vitest'
import { mapAmenities } from './amenities'

describe('amenity icons', () => {
  it('labels each name by its first five letters and finds its icon', () => {
    // The icon is found by the full name and only the label is cut, so 'lunch box' keeps its icon
    // as 'lunch'.
    expect(mapAmenities(['wifi', 'Snack', 'lunch box', 'sofa'])).toEqual([
      { label: 'wifi', icon: 'wifi' },
      { label: 'snack', icon: 'casino' },
      { label: 'lunch', icon: 'restaurant_menu' },
      { label: 'sofa', icon: '' },
    ])
  })

  // When labels clash the last name wins, even if it has no icon.
  it.each([
    ['a name in another letter case', ['snack'], [{ label: 'snack', icon: '' }]],
    ['two names of one label', ['GPS', 'gps'], [{ label: 'gps', icon: '' }]],
    ['two names of one label, the known one last', ['gps', 'GPS'], [{ label: 'gps', icon: 'gps_fixed' }]],
    ['a name of the object prototype', ['constructor'], [{ label: 'const', icon: '' }]],
    ['no list', undefined, []],
  ])('%s', (_, names, shown) => {
    expect(mapAmenities(names)).toEqual(shown)
  })
})
