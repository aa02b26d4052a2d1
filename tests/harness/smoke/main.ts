/*
 * Writes one fixed local date-time, formatted by DateHelper, into the page.
 */
import { DateHelper } from '../../../src/core/utils/date-helper';
import { localDateTime } from '../../../src/core/utils/iso-date';

document.getElementById('out')!.textContent = DateHelper.formatDateTime(localDateTime(2024, 8, 5, 8, 30));
