// The browser's FormData needs the bytes: the picked image is a blob: URL,
// read back into a Blob carrying the part's file name and type.
import type { MultipartForms } from './multipart';

export type { MultipartFile, MultipartForms } from './multipart';

export const webMultipartForms: MultipartForms = {
  async appendFile(form, field, file) {
    const picked = await (await fetch(file.uri)).blob();
    form.append(field, new Blob([picked], { type: file.type }), file.name);
  },
};

export function createMultipartForms(): MultipartForms {
  return webMultipartForms;
}
