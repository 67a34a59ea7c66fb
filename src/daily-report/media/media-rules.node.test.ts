/*
 * Checks that the diary's list and this visit's saved files merge by file name into one photo list
 * and one proof count.
 */
import { reportPhotos, reportProofCount } from './media-rules';

/**
 * Only a1 and a2 belong to sd-1: a3 has another day's id, and a4 has the same id under another
 * entity type.
 */
const listed = [
  { id: 'a1', entity_type: 'site_day', entity_id: 'sd-1', file_name: 'site-1.jpg', content_type: 'image/jpeg' },
  { id: 'a2', entity_type: 'site_day', entity_id: 'sd-1', file_name: 'note-1.m4a', content_type: 'audio/mp4' },
  { id: 'a3', entity_type: 'site_day', entity_id: 'sd-2', file_name: 'other.jpg', content_type: 'image/jpeg' },
  { id: 'a4', entity_type: 'site_task', entity_id: 'sd-1', file_name: 'task.jpg', content_type: 'image/jpeg' },
];

test("the report's photos: the diary's of this day, then this visit's it does not list yet, each once", () => {
  const saved = [
    { fileName: 'site-1.jpg', uri: 'file:///one.jpg' },
    { fileName: 'site-2.jpg', uri: 'file:///two.jpg' },
  ];
  expect(reportPhotos(listed, 'sd-1', saved)).toEqual([
    { fileName: 'site-1.jpg', attachmentId: 'a1', uri: 'file:///one.jpg' },
    { fileName: 'site-2.jpg', uri: 'file:///two.jpg' },
  ]);
  expect(reportPhotos(listed, 'sd-1', [])).toEqual([{ fileName: 'site-1.jpg', attachmentId: 'a1' }]);
});

// In the last row the diary gives 2, site-1.jpg is already among them, and the two new names make
// 4.
test.each([
  [[], 2],
  [['site-1.jpg', 'note-1.m4a'], 2],
  [['site-1.jpg', 'site-2.jpg', 'note-2.m4a'], 4],
])('proof of the day with %j saved this visit counts %i', (saved, count) => {
  expect(reportProofCount(listed, 'sd-1', saved)).toBe(count);
});
