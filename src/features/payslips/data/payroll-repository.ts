import type { ApiClient } from '@/core/api-client';
import { ApiException } from '@/core/api-exception';
import { provider } from '@/core/container/container';
import { unwrapList } from '@/core/json';
import { apiClientProvider } from '@/core/providers';
import { createFiles, type Files } from '@/platform/files';

import { Payslip, PayslipList } from '../models/payslip';

/** The device's files (temporary directory, writing, the system viewer); tests put a fake in. */
export const filesProvider = provider<Files>(() => createFiles(), 'files');

// Well under the 255-byte name limit of Android's file systems.
const MAX_FILENAME_LENGTH = 120;

/**
 * A file name from the server that can only name a file directly inside the
 * temporary directory: no directories, only [A-Za-z0-9._-], not just dots,
 * bounded in length, ending in ".pdf". Undefined when nothing usable is left.
 */
export function safeFilename(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_');
  if (cleaned === '' || /^\.+$/.test(cleaned)) return undefined;
  const withExtension = cleaned.toLowerCase().endsWith('.pdf') ? cleaned : `${cleaned}.pdf`;
  if (withExtension.length <= MAX_FILENAME_LENGTH) return withExtension;
  const extension = withExtension.slice(-4);
  return withExtension.slice(0, MAX_FILENAME_LENGTH - extension.length) + extension;
}

export class PayrollRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly files: Files,
  ) {}

  async myPayslips(): Promise<PayslipList> {
    try {
      const payload = await this.api.get('/hr/payroll');
      return new PayslipList(unwrapList(payload).map(Payslip.fromJson), true);
    } catch (e) {
      // A workspace without payroll answers 404: say so instead of failing.
      if (e instanceof ApiException && e.statusCode === 404) return new PayslipList([], false);
      throw e;
    }
  }

  /** Downloads the payslip's PDF into the temporary directory; resolves with the stored file's path. */
  async downloadPayslipPdf(id: number): Promise<string> {
    const response = await this.api.getBytes(`/hr/payroll/${id}/payslip`);
    if (response.bytes.length === 0) throw new ApiException('The server returned an empty payslip file.');
    if (!response.looksLikePdf) {
      throw new ApiException(
        `The server did not return a PDF for this payslip (content type: ${response.contentType ?? 'unknown'}).`,
      );
    }
    const name = safeFilename(response.suggestedFilename) ?? `payslip-${id}.pdf`;
    const path = `${this.files.temporaryDirectory()}/${name}`;
    await this.files.writeFile(path, response.bytes);
    return path;
  }
}

export const payrollRepositoryProvider = provider(
  (c) => new PayrollRepository(c.read(apiClientProvider), c.read(filesProvider)),
  'payrollRepository',
);
