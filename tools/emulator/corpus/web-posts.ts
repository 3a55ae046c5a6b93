/*
 * Supplies three finished posts whose HTML is written out by hand, so they bypass `renderBody` and
 * its seeded noise. `demoCorpus` appends them after the sample sermons, while `sampleCorpus`
 * leaves them out. Each body reaches the feed as it stands here, and the feed writer derives its
 * summary and thumbnail from that same string, so a change to the markup can change those as well.
 */
import type { BlogPost } from '../archive'

/*
 * Posts written the way real blog bodies arrive, beyond plain text: an embedded video and a
 * script widget, struck words, an English paragraph and table inside an Arabic post, a captioned
 * image as the editor lays it out, and a recording in the body. Kept apart from the forty sample
 * sermons, whose counts the tests rely on; the demo blog serves both.
 */

const at = (iso: string) => Date.parse(iso)
/**
 * The picture's address up to, but not including, its size segment. The caption table in the third
 * post completes it twice, with `/s1600/` for the link and `/w400-h225/` for the image shown, so
 * both lead to the same picture. `thumbnailOf` later swaps the second form's segment for
 * `/s72-c/`, which works only while a size segment stands between slashes.
 */
const photo =
  'https://blogger.googleusercontent.com/img/b/R29vZ2xl/AVvXsEiQ0rnYw7Lk2pPmVt3x8cWb5HnJ4FqZ1sd'

/**
 * Post ids are strings because nineteen digits exceed what a number holds exactly. The times carry
 * their own offset, +02:00 for March and April and +03:00 for May, and `at` reduces them to
 * milliseconds: 08:30:10.004+03:00 becomes 05:30:10.004 UTC. Only the third post has an `<img>`,
 * so only that one gets a thumbnail. None sets `commentsOff`, so all three keep their reply links.
 * Only the first body has the older editor's rtl wrapper.
 */
export const webShapedPosts: readonly BlogPost[] = [
  {
    postId: '4410928371650012011',
    title: 'مجلس الصبر: تسجيل الدرس ومقاطعه',
    labels: ['الصبر', 'القلب'],
    published: at('2024-03-08T20:00:00.000+02:00'),
    updated: at('2024-03-09T09:14:02.511+02:00'),
    path: '/2024/03/blog-post_8.html',
    html:
      '<div dir="rtl" style="text-align: right;" trbidi="on">' +
      '<p>هذا مجلس من مجالس الصبر، نعرض فيه الدرس مصورًا لمن أراد أن يشاهده، ثم نلخص أهم ما جاء فيه.</p>' +
      '<div class="separator" style="clear: both; text-align: center;"><iframe allowfullscreen="" class="BLOG_video_class" height="266" src="https://www.youtube.com/embed/aqz-KE-bpKQ" width="320" youtube-src-id="aqz-KE-bpKQ"></iframe></div>' +
      '<p>قال بعض السلف: <strike>الصبر أن تسكت عن الشكوى كلها</strike> الصبر أن لا تشكو الله إلى خلقه، وأما الشكوى إلى الله فهي من تمام العبودية.</p>' +
      '<p>وفي المجلس الثاني تحدثنا عن صبر الأنبياء، وهذا مقطع منه:</p>' +
      '<p><iframe frameborder="0" src="https://www.youtube-nocookie.com/embed/ScMzIvxBSi4?rel=0" allowfullscreen></iframe></p>' +
      '<h2>خلاصة المجلس في جدول</h2>' +
      '<script src="https://gist.github.com/quorandel/5d2f1e0c9a7b.js"></script>' +
      '<p>فاللهم ارزقنا صبرًا جميلًا ويقينًا لا يتزعزع.</p>' +
      '</div>',
  },
  {
    postId: '4410928371650012012',
    title: 'خطة قراءة للمسافرين: Reading plan',
    labels: ['تزكية النفس', 'القلب'],
    published: at('2024-04-19T21:30:00.000+02:00'),
    updated: at('2024-04-20T07:02:44.090+02:00'),
    path: '/2024/04/reading-plan.html',
    html:
      '<p>كتب إلينا أخ من المغتربين يسأل عن خطة قصيرة لقراءة المواعظ في السفر، فأرسلنا إليه هذه الخطة، ونضعها هنا كما كتبناها بالعربية والإنجليزية لمن يشاركه من أهله.</p>' +
      '<p dir="ltr" style="text-align: left;">This plan is meant for busy days: read one short sermon each morning, then keep its lesson in mind until the evening. Everything works offline, so a flight or a long train ride is no obstacle.</p>' +
      '<table border="1" cellpadding="4" style="border-collapse: collapse; width: 100%;"><thead><tr><th>Day</th><th>Sermon</th><th>Minutes</th><th>Note</th></tr></thead>' +
      '<tbody><tr><td>Monday</td><td>Patience and hope</td><td>5</td><td>Morning, before work</td></tr>' +
      '<tr><td>Tuesday</td><td>The gentle name</td><td>4</td><td>On the train</td></tr>' +
      '<tr><td>Wednesday</td><td>Returning to God</td><td>6</td><td>After the night prayer</td></tr></tbody></table>' +
      '<p>ولا <del>تكثر</del> <ins>تُثقل</ins> على نفسك؛ فقليل دائم خير من كثير منقطع.</p>',
  },
  {
    postId: '4410928371650012013',
    title: 'المطر رحمة: موعظة مسموعة',
    labels: ['الفرج', 'حسن الظن بالله'],
    published: at('2024-05-24T19:45:00.000+03:00'),
    updated: at('2024-05-25T08:30:10.004+03:00'),
    path: '/2024/05/rain-mercy.html',
    html:
      '<p>هذه موعظة مسموعة عن المطر والرحمة، يمكنك الاستماع إليها من بطاقة الصوت أسفل الموعظة.</p>' +
      '<table align="center" cellpadding="0" cellspacing="0" class="tr-caption-container" style="margin-left: auto; margin-right: auto;"><tbody>' +
      `<tr><td style="text-align: center;"><a href="${photo}/s1600/rain.jpg" style="margin-left: auto; margin-right: auto;"><img border="0" data-original-height="900" data-original-width="1600" height="225" src="${photo}/w400-h225/rain.jpg" width="400" /></a></td></tr>` +
      '<tr><td class="tr-caption" style="text-align: center;">مطر خفيف على نافذة المسجد بعد العصر</td></tr>' +
      '<tr><td>&nbsp;</td></tr></tbody></table>' +
      '<p><b>وَهُوَ الَّذِي يُنَزِّلُ الْغَيْثَ مِن بَعْدِ مَا قَنَطُوا وَيَنشُرُ رَحْمَتَهُ</b>: فالمطر يأتي بعد القنوط، كما يأتي الفرج بعد الشدة.</p>' +
      '<audio controls="controls" preload="none"><source src="https://www.quorandel.com/audio/2024/rain-mercy.mp3" type="audio/mpeg" /></audio>' +
      '<p><a href="https://www.quorandel.com/audio/2024/rain-mercy.mp3">تحميل التسجيل</a></p>',
  },
]
