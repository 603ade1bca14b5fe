import type { Texts } from '../../l10n/l10n.ts';

// Each: a "🔰" heading introducing the association, one paragraph, an empty line, a "🔰"
// heading for the objectives, then seven numbered objectives.
export const aboutTexts: Texts = {
  ar: `🔰 التعريف بجمعية زرنيث للثقافة والنشر:
جمعية زرنيث مؤسسة ثقافية غير ربحية تُعنى بجمع الروايات والقصص المأثورة وتحقيقها ونشرها بلغة واضحة وإخراج أنيق، ليقرأها الناس حيثما كانوا. يعمل فيها فريق من الباحثين والمحررين والمترجمين والمبرمجين بروح تطوعية، يحرصون على أن يبقى كل نص مقرونًا بمصدره، وأن تصل الكلمة الطيبة إلى القارئ بالعربية والفارسية والإنجليزية.

🔰 أهداف الجمعية:
1. جمع الروايات من مصادرها المعتبرة وتوثيقها.
2. تحقيق النصوص وضبطها وبيان حواشيها ومصادرها.
3. نشر القصص في كتب مطبوعة وتطبيقات رقمية ميسّرة.
4. ترجمة المختارات إلى الفارسية والإنجليزية.
5. تشجيع القراءة لدى الشباب والأسر.
6. إقامة الندوات والدورات في فنون القراءة والرواية.
7. التعاون مع المؤسسات الثقافية والتعليمية لخدمة القارئ.`,
  fa: `🔰 معرفی انجمن فرهنگی و نشر زرنیث:
انجمن زرنیث نهادی فرهنگی و غیرانتفاعی است که به گردآوری، تصحیح و نشر روایت‌ها و داستان‌های کهن با زبانی روشن و آرایشی شایسته می‌پردازد تا مردم در هر کجا که هستند بتوانند آن‌ها را بخوانند. گروهی از پژوهشگران، ویراستاران، مترجمان و برنامه‌نویسان با روحیه‌ای داوطلبانه در آن کار می‌کنند و می‌کوشند هر متن همراه منبع خود بماند و سخن نیک به زبان‌های عربی، فارسی و انگلیسی به دست خواننده برسد.

🔰 اهداف انجمن:
1. گردآوری روایت‌ها از منابع معتبر و مستندسازی آن‌ها.
2. تصحیح متن‌ها و روشن ساختن پانوشت‌ها و منابع آن‌ها.
3. نشر داستان‌ها در کتاب‌های چاپی و برنامه‌های دیجیتال آسان.
4. ترجمهٔ گزیده‌ها به فارسی و انگلیسی.
5. ترویج کتاب‌خوانی در میان جوانان و خانواده‌ها.
6. برگزاری نشست‌ها و دوره‌های آموزشی در هنر خواندن و روایت.
7. همکاری با نهادهای فرهنگی و آموزشی برای خدمت به خوانندگان.`,
  en: `🔰 About the Zarnith Association for Culture and Publishing:
The Zarnith Association is a non-profit cultural body that gathers, edits and publishes traditional narrations and stories in clear language and careful editions, so that people can read them wherever they are. Researchers, editors, translators and programmers work in it as volunteers; they make sure that every text stays joined to its source and that good words reach the reader in Arabic, Persian and English.

🔰 The association's objectives:
1. To gather narrations from reliable sources and document them.
2. To edit the texts and set out their footnotes and sources.
3. To publish the stories in printed books and easy-to-use digital apps.
4. To translate selections into Persian and English.
5. To encourage reading among young people and families.
6. To hold seminars and courses on the arts of reading and narration.
7. To work with cultural and educational institutions in the reader's service.`,
};
