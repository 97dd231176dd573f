/*
 * Holds the wording of the privacy policy as plain data, one complete policy per language, so that
 * a screen can lay out headings, paragraphs and lists without parsing text. The record is keyed by
 * `Language`, so the compiler rejects a language that has no policy. Both entries have the same
 * shape: an introduction, five numbered sections made of ordered blocks, and a contact part.
 * Placeholders stay in the strings as written here, and the code that shows the policy has to
 * replace them. The compiler checks the shape but not the meaning, so a changed statement has to
 * be changed by hand in the other language too.
 */
import type { Language } from '../../i18n/language';

/**
 * A union told apart by `kind`: checking it narrows a block to either `text` or `items`, so a
 * renderer needs no casts. A list has no lead-in of its own. In section 1 the paragraph ending in
 * a colon and the four items after it are two separate blocks, and only their order ties them
 * together.
 */
export type PolicyBlock = { kind: 'paragraph'; text: string } | { kind: 'list'; items: readonly string[] };

/**
 * One numbered part of the policy. None of the section texts contains a placeholder, in either
 * language, so they can be shown as they stand. The arrays are read-only to the compiler only; at
 * run time each importer shares the same objects, and a change made through one would be seen by
 * the others.
 */
export interface PolicySection {
  /** The section number with its full stop, in the digits of the language. */
  number: string;
  /**
   * The title without its number: '1.' and 'Data Collection' are separate values, so the display
   * has to put them together. The full stop already belongs to the number; adding another would
   * give '1..'.
   */
  heading: string;
  /**
   * Array order is reading order and carries meaning. In section 2 the list completes the sentence
   * before it, and the paragraph on sync then adds a further case, so moving a block can change
   * what the policy says. The type allows an empty array, but each section here has at least one
   * block.
   */
  blocks: readonly PolicyBlock[];
}

/** `{maker}` and `{email}` are filled in from the build settings when the policy is shown. */
export interface PolicyContent {
  /**
   * A finished line with its label, not a date value, so it can't be compared or reformatted. When
   * the policy changes, edit it in both languages. The Urdu line writes its day and year in
   * Western digits, unlike the Urdu section numbers.
   */
  effectiveDate: string;
  /**
   * Contains `{maker}` once in each language. The name ends the first English sentence but stands
   * in the middle of the Urdu one, so it has to be replaced in place; appending it to a fixed text
   * would only suit English.
   */
  introduction: string;
  /**
   * Shown numbers come from each section's own `number`, not from its position here. Inserting or
   * moving a section therefore means renumbering those after it by hand, in both languages: '1.'
   * to '5.' and '۱.' to '۵.'.
   */
  sections: readonly PolicySection[];
  /**
   * The contact part stays outside `sections` because it has no number and because its line,
   * unlike the section texts, needs a value filled in.
   */
  contactHeading: string;
  /**
   * Contains `{email}` once. In Urdu the address is a left-to-right run inside a right-to-left
   * sentence, so the words on both sides of the placeholder must stay in this one string for the
   * translation to keep its order.
   */
  contactLine: string;
}

/** The privacy policy in both languages; it describes this build, which keeps everything in the browser's storage unless sync is turned on. */
export const policyContent: Record<Language, PolicyContent> = {
  en: {
    effectiveDate: 'Effective Date: 6 June 2025',
    introduction:
      'Mizanor is a personal expense manager made by {maker}. This Privacy Policy explains how your data is collected, used and protected when you use the app.',
    sections: [
      {
        number: '1.',
        heading: 'Data Collection',
        blocks: [
          {
            kind: 'paragraph',
            text: 'Mizanor does not collect or store your personal information on any external server. The app uses these device features only while you use the feature that needs them:',
          },
          {
            kind: 'list',
            items: [
              'Microphone: for voice input of transaction details.',
              'File storage: for exporting and sharing reports, and for saving and restoring backups.',
              'Network status: to tell you when you go offline or come back online.',
              'Device information: the screen size and pixel density, so that reports look right on different phones.',
            ],
          },
        ],
      },
      {
        number: '2.',
        heading: 'Data Usage',
        blocks: [
          {
            kind: 'paragraph',
            text: "All your data (transactions, names and settings) is kept in this browser's storage on your device and stays there until you delete it or clear this site's data. It leaves your device only when you choose to:",
          },
          {
            kind: 'list',
            items: [
              'Share reports, images or backup files through other apps, such as messaging or e-mail.',
              "Use speech-to-text through your device's system or the browser's standard speech service, which may send the audio to its provider to recognise it.",
            ],
          },
          {
            kind: 'paragraph',
            text: 'With sync turned on, your entries are also kept on the sync server whose address you entered, and only there, each change with the name you gave this phone and the time it was made, so the other phones can show who changed what; your other names and settings stay on each phone.',
          },
          {
            kind: 'paragraph',
            text: 'We do not track or transmit any of your financial or personal information.',
          },
        ],
      },
      {
        number: '3.',
        heading: 'Third-Party Services',
        blocks: [
          {
            kind: 'paragraph',
            text: 'When you share a report, the app you share it through follows its own privacy policy. Mizanor does not control, and does not keep, any data you share through other apps.',
          },
          {
            kind: 'paragraph',
            text: 'Sync sends your entries only to the server you chose, under the user name you gave; whoever runs that server keeps them under their own terms. Mizanor runs no sync server of its own and never receives your entries.',
          },
        ],
      },
      {
        number: '4.',
        heading: 'Your Control',
        blocks: [
          { kind: 'paragraph', text: 'Your data is in your hands:' },
          {
            kind: 'list',
            items: [
              'Delete transactions by hand at any time, one by one or all at once.',
              "Clear this site's data in your browser, or uninstall the app together with its site data, to remove all of its data.",
              "Manage the microphone and storage permissions in your browser's site settings or your phone's settings.",
            ],
          },
        ],
      },
      {
        number: '5.',
        heading: 'Beta Testing',
        blocks: [
          {
            kind: 'paragraph',
            text: 'Mizanor is in beta testing. Features may change and some errors may occur. Your feedback helps us improve the app, while your data stays safe on your phone.',
          },
        ],
      },
    ],
    contactHeading: 'Contact Us',
    contactLine: 'If you have any questions about this Privacy Policy, please contact us at {email}.',
  },
  ur: {
    effectiveDate: 'مؤثر تاریخ: 6 جون 2025',
    introduction:
      'میزانور ایک ذاتی اخراجات کا منتظم ہے جسے {maker} نے تیار کیا ہے۔ یہ رازداری کی پالیسی بتاتی ہے کہ ایپ استعمال کرتے وقت آپ کا ڈیٹا کیسے جمع، استعمال اور محفوظ کیا جاتا ہے۔',
    sections: [
      {
        number: '۱.',
        heading: 'ڈیٹا کا حصول',
        blocks: [
          {
            kind: 'paragraph',
            text: 'میزانور آپ کی ذاتی معلومات کسی بیرونی سرور پر جمع یا محفوظ نہیں کرتا۔ ایپ آلے کی یہ خصوصیات صرف اسی وقت استعمال کرتی ہے جب آپ وہ سہولت استعمال کر رہے ہوں جسے ان کی ضرورت ہو:',
          },
          {
            kind: 'list',
            items: [
              'مائیکروفون: لین دین کی تفصیل آواز سے درج کرنے کے لیے۔',
              'فائل اسٹوریج: رپورٹیں برآمد اور شیئر کرنے، اور بیک اپ محفوظ اور بحال کرنے کے لیے۔',
              'نیٹ ورک کی حالت: آپ کو آف لائن ہونے یا دوبارہ آن لائن آنے کی اطلاع دینے کے لیے۔',
              'آلے کی معلومات: اسکرین کا سائز اور پکسل کثافت، تاکہ رپورٹیں مختلف فونز پر درست نظر آئیں۔',
            ],
          },
        ],
      },
      {
        number: '۲.',
        heading: 'ڈیٹا کا استعمال',
        blocks: [
          {
            kind: 'paragraph',
            text: 'آپ کا تمام ڈیٹا (لین دین، نام اور ترتیبات) آپ کے آلے پر اسی براؤزر کے اسٹوریج میں رکھا جاتا ہے اور اس وقت تک وہیں رہتا ہے جب تک آپ اسے حذف نہ کریں یا اس سائٹ کا ڈیٹا صاف نہ کریں۔ یہ آپ کے آلے سے صرف اس وقت باہر جاتا ہے جب آپ خود چاہیں کہ:',
          },
          {
            kind: 'list',
            items: [
              'رپورٹیں، تصاویر یا بیک اپ فائلیں دوسری ایپس، جیسے پیغام رسانی یا ای میل، کے ذریعے شیئر کریں۔',
              'اپنے آلے کے سسٹم یا براؤزر کی معیاری اسپیچ سروس کے ذریعے آواز سے متن کی سہولت استعمال کریں، جو آواز پہچاننے کے لیے اسے اپنے فراہم کنندہ کو بھیج سکتی ہے۔',
            ],
          },
          {
            kind: 'paragraph',
            text: 'ہم آہنگی چالو ہونے پر آپ کے اندراجات اس ہم آہنگی سرور پر بھی رکھے جاتے ہیں جس کا پتہ آپ نے درج کیا، اور صرف وہیں، ہر تبدیلی اس نام کے ساتھ جو آپ نے اس فون کو دیا اور اس کے وقت کے ساتھ، تاکہ دوسرے فون دکھا سکیں کہ کس نے کیا بدلا؛ آپ کے باقی نام اور ترتیبات ہر فون پر الگ رہتی ہیں۔',
          },
          {
            kind: 'paragraph',
            text: 'ہم آپ کی کوئی مالی یا ذاتی معلومات نہ ٹریک کرتے ہیں اور نہ کہیں بھیجتے ہیں۔',
          },
        ],
      },
      {
        number: '۳.',
        heading: 'دوسری کمپنیوں کی خدمات',
        blocks: [
          {
            kind: 'paragraph',
            text: 'جب آپ کوئی رپورٹ شیئر کرتے ہیں تو جس ایپ کے ذریعے آپ اسے شیئر کرتے ہیں وہ اپنی رازداری کی پالیسی پر عمل کرتی ہے۔ میزانور دوسری ایپس کے ذریعے شیئر کیے گئے کسی ڈیٹا کو نہ کنٹرول کرتا ہے اور نہ اپنے پاس رکھتا ہے۔',
          },
          {
            kind: 'paragraph',
            text: 'ہم آہنگی آپ کے اندراجات صرف آپ کے چنے ہوئے سرور کو، آپ کے دیے ہوئے صارف کے نام کے تحت، بھیجتی ہے؛ اس سرور کو چلانے والا انہیں اپنی شرائط کے تحت رکھتا ہے۔ میزانور اپنا کوئی ہم آہنگی سرور نہیں چلاتا اور آپ کے اندراجات کبھی وصول نہیں کرتا۔',
          },
        ],
      },
      {
        number: '۴.',
        heading: 'آپ کا اختیار',
        blocks: [
          { kind: 'paragraph', text: 'آپ کا ڈیٹا آپ کے اختیار میں ہے:' },
          {
            kind: 'list',
            items: [
              'کسی بھی وقت لین دین خود حذف کریں، ایک ایک کر کے یا سب ایک ساتھ۔',
              'اپنے براؤزر میں اس سائٹ کا ڈیٹا صاف کریں، یا ایپ کو اس کے سائٹ ڈیٹا سمیت ان انسٹال کریں، تاکہ اس کا تمام ڈیٹا ختم ہو جائے۔',
              'مائیکروفون اور اسٹوریج کی اجازتیں اپنے براؤزر کی سائٹ کی ترتیبات یا فون کی ترتیبات میں منظم کریں۔',
            ],
          },
        ],
      },
      {
        number: '۵.',
        heading: 'بیٹا ٹیسٹنگ',
        blocks: [
          {
            kind: 'paragraph',
            text: 'میزانور ابھی بیٹا ٹیسٹنگ کے مرحلے میں ہے۔ خصوصیات بدل سکتی ہیں اور کچھ خرابیاں پیش آ سکتی ہیں۔ آپ کی رائے ایپ کو بہتر بنانے میں ہماری مدد کرتی ہے، جبکہ آپ کا ڈیٹا آپ کے فون پر محفوظ رہتا ہے۔',
          },
        ],
      },
    ],
    contactHeading: 'ہم سے رابطہ کریں',
    contactLine: 'اس رازداری کی پالیسی کے بارے میں کسی بھی سوال کے لیے ہم سے {email} پر رابطہ کریں۔',
  },
};
