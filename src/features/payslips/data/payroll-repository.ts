import { filesProvider } from '@/core/adapter-providers';
import type { ApiCalls } from '@/core/api-client';
import { ApiException, failureKind } from '@/core/api-exception';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { cachedRead, readFresh, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';
import { type Files } from '@/platform/files';

import { Payslip, PayslipList } from '../models/payslip';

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

// Not a JSON document, so the offline cache never keeps it in place of a real list.
const NO_PAYROLL = Symbol('no payroll');

export class PayrollRepository {
  constructor(
    private readonly api: ApiCalls,
    private readonly files: Files,
  ) {}

  /** The payslip list; the PDFs themselves are never kept. */
  readonly payslipsRead: CachedRead<PayslipList> = cachedRead(
    'payslips:list',
    async () => {
      try {
        return await this.api.get('/hr/payroll');
      } catch (e) {
        // A workspace without payroll answers 404: say so instead of failing.
        if (failureKind(e) === 'notFound') return NO_PAYROLL;
        throw e;
      }
    },
    (payload) =>
      payload === NO_PAYROLL
        ? new PayslipList([], false)
        : new PayslipList(readList(payload).map(Payslip.fromJson), true),
  );

  myPayslips(): Promise<PayslipList> {
    return readFresh(this.payslipsRead);
  }

  /** Downloads the payslip's PDF into the temporary directory; resolves with the stored file's path. */
  async downloadPayslipPdf(id: number): Promise<string> {
    const response = await this.api.getBytes(`/hr/payroll/${id}/payslip`);
    if (response.bytes.length === 0)
      throw new ApiException('The server returned an empty payslip file.', { kind: 'unreadable' });
    if (!response.looksLikePdf) {
      throw new ApiException(
        `The server did not return a PDF for this payslip (content type: ${response.contentType ?? 'unknown'}).`,
        { kind: 'unreadable' },
      );
    }
    const name = safeFilename(response.suggestedFilename) ?? `payslip-${id}.pdf`;
    const path = `${this.files.temporaryDirectory()}/${name}`;
    await this.files.writeFile(path, response.bytes);
    return path;
  }
}

export const payrollRepositoryProvider = provider(
  (c) => new PayrollRepository(c.read(sessionApiProvider), c.read(filesProvider)),
  'payrollRepository',
  { scope: 'session' },
);
