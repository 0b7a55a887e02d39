/** A refusal the waiter sees: an HTTP status and a short Arabic text they can act on. */
export class Refusal extends Error {
  /**
   * Thrown anywhere below `Restaurant.handle`, this is caught in the server's `answer`, which
   * sends `status` as the HTTP status and the message as `{ message }`. An error of another class
   * is logged there and answered as a plain 500.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Some entries are used as prefixes: an unknown table on floor 2, number 5, is reported as the
 * `unknownTable` text followed by `: 2:5`. The server also sends several of these directly,
 * without throwing a `Refusal`.
 */
export const texts = {
  badRequest: 'الطلب غير صالح',
  notJson: 'الطلب غير صالح: المحتوى ليس JSON',
  notSignedIn: 'انتهت الجلسة، سجّل الدخول من جديد',
  wrongPassword: 'كلمة المرور غير صحيحة',
  tooManySignIns: 'محاولات دخول كثيرة بكلمة مرور خاطئة، حاول بعد دقيقة',
  unknownAccount: 'الحساب غير موجود',
  unknownTable: 'الطاولة غير موجودة',
  badTableReference: 'رقم الطاولة غير صالح',
  tableBooked: 'الطاولة محجوزة مسبقاً',
  tableOccupied: 'الطاولة مشغولة وليست متاحة',
  tableNotBooked: 'الطاولة غير محجوزة',
  tableNotOccupied: 'الطاولة ليس عليها طلب مفتوح',
  targetNotFree: 'الطاولة المحوّل إليها ليست متاحة',
  mergeSame: 'لا يمكن دمج الطاولة مع نفسها',
  mergeTargetNotOccupied: 'الطاولة المدموج معها ليس عليها طلب مفتوح',
  bookingNameEmpty: 'اكتب اسم الحجز',
  bookingNameLong: 'اسم الحجز طويل جداً',
  emptyOrder: 'الطلب لا يحتوي على أي مادة',
  unknownItem: 'مادة غير موجودة في القائمة',
  unknownUnit: 'الوحدة غير موجودة لهذه المادة',
  badCount: 'العدد يجب أن يكون رقماً صحيحاً أكبر من صفر',
  noteTooLong: 'الملاحظة طويلة جداً',
  unknownEndpoint: 'العنوان غير موجود',
  wrongMethod: 'الطريقة غير مسموحة',
  serverError: 'حدث خطأ في الخادم',
  tooLarge: 'الطلب كبير جداً',
  foreignOrigin: 'هذه الصفحة غير مسموح لها بالاتصال بالخادم',
} as const;
