import { acceptsCameraPictures } from '../../preview/shell/files/fileRequests';

describe("the preview's file picker offers the camera's photo as react-native-webview offers the camera app", () => {
  it.each([
    [[], true],
    [['image/*'], true],
    [['video/mp4'], true],
    [['*/*'], true],
    [['.JPG'], true],
    [['application/pdf', 'image/png'], true],
    [['application/pdf'], false],
    [['.pdf', '.docx'], false],
    [['text/csv'], false],
  ])('accept %j: %s', (accept, isOffered) => {
    expect(acceptsCameraPictures({ accept, isCapture: false, isMultiple: false })).toBe(isOffered);
  });
});
