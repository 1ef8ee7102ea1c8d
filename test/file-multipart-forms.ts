// File parts for Node tests: Node's FormData cannot stream a `{ uri, name, type }`
// object, so the file's real bytes are read from disk into a Blob.
import fs from 'fs';
import { fileURLToPath } from 'url';

import type { MultipartFile, MultipartForms } from '@/platform/multipart';

export const fileMultipartForms: MultipartForms = {
  async appendFile(form: FormData, field: string, file: MultipartFile) {
    const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
    const bytes = await fs.promises.readFile(path);
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
  },
};
