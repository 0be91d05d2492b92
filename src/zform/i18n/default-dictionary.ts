/** The texts the engine module loads when it is created, before any dictionary file. */
export const DEFAULT_DICTIONARY = {
  survey: {
    status: {
      planning: { en: 'Planning', ar: 'تصميم' },
      ready: { en: 'Ready', ar: 'مجهز' },
      published: { en: 'Published', ar: 'منشور' },
      closed: { en: 'Closed', ar: 'منتهي' },
      archived: { en: 'Archived', ar: 'ارشيف' },
      voided: { en: 'Voided', ar: 'ملغي' },
    },
    language: { en: 'Language', ar: 'لغة' },
    direction: { en: 'Direction', ar: 'اتجاه' },
    nosurveys: { en: 'No Surveys', ar: 'لا توجد استبيانات' },
  },
  wizard: {
    start: { en: 'Start', ar: 'بدء' },
    next: { en: 'Next', ar: 'التالي' },
    back: { en: 'Back', ar: 'السابق' },
    done: { en: 'Done', ar: 'انتهاء' },
    restart: { en: 'Restart', ar: 'اعادة' },
    cancel: { en: 'Cancel', ar: 'الغاء' },
    close: { en: 'Close', ar: 'خروج' },
  },
  camera: {
    take_photo: { en: 'Take Photo', ar: 'التقاط صورة' },
    gallery: { en: 'Gallery', ar: 'فتح صورة' },
    clear: { en: 'Clear', ar: 'مسح' },
  },
  email: { en: 'Email', ar: 'بريد الكتروني' },
  download: { en: 'Download', ar: '' },
  upload: { en: 'Upload', ar: '' },
};
