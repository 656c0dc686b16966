/*
 * Runs table rows of JSON through the employee reader to pin its defaults and its handling of
 * numbers and non-boolean flags, then checks that building from known fields gives the same
 * record.
 */
import { Employee } from './employee';

describe('Employee.fromJson', () => {
  it.each([
    [
      'an empty object gives the defaults',
      {},
      {
        id: '',
        name: '',
        email: '',
        designation: '',
        deptId: '',
        department: '',
        phone: '',
        reportingManagerId: null,
        isActive: true,
        createdAt: '',
        avatar: null,
      },
    ],
    ['a numeric id becomes text', { id: 42, deptId: 7 }, { id: '42', deptId: '7' }],
    ['a null manager stays none', { reportingManagerId: null }, { reportingManagerId: null }],
    ['a numeric manager id becomes text', { reportingManagerId: 3 }, { reportingManagerId: '3' }],
    ['the JSON false deactivates', { isActive: false }, { isActive: false }],
    ['the text "false" still reads as active', { isActive: 'false' }, { isActive: true }],
    ['0 still reads as active', { isActive: 0 }, { isActive: true }],
    ['null reads as active', { isActive: null }, { isActive: true }],
  ])('%s', (_name, json, expected) => {
    // Matches partially, so a row names just the fields it is about.
    expect(Employee.fromJson(json)).toMatchObject(expected);
  });

  it('builds from a partial object with the same defaults', () => {
    // The two builders spell out their defaults separately; changing one alone, such as isActive,
    // fails here.
    expect(Employee.of({ id: '5', name: 'Asha' })).toEqual(Employee.fromJson({ id: '5', name: 'Asha' }));
  });
});
