/*
 * Exercises the pure functions that turn publish form state into a request body, plus the check
 * that refuses a form beforehand. Cases lay a few fields over EMPTY_FORM and call the function
 * directly, with no rendering or mocks. Post and article cases differ because each kind reads its
 * own fields, and leftovers from the other editor must not leak into the body or satisfy the
 * check.
 */
import { buildPublishPayload, postTitle, publishRefusal } from './publishPayload';
import { EMPTY_FORM, type PublishFormState } from './usePublishForm';

const form = (fields: Partial<PublishFormState>): PublishFormState => ({ ...EMPTY_FORM, ...fields });
const topic = (id: number, name: string) => ({ id, name, parentId: 1 });
/**
 * Fills every location field, so the payload test can spread it into the expected body unchanged.
 */
const place = {
  latitude: 31.23,
  longitude: 121.47,
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '上海市上海市浦东新区港城路88号',
  poi: '外高桥物流园',
};

describe('post title', () => {
  it.each([
    ['', '动态'],
    ['   ', '   '],
    ['短文本', '短文本'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五'],
    [' 前面有空格的一段很长很长的文字', ' 前面有空格的一段很长很长的文'],
    // 14 units and an emoji: cutting at 15 would leave half of it.
    ['一二三四五六七八九十一二三四😀后面', '一二三四五六七八九十一二三四'],
    ['一二三四五六七八九十一二三😀后面', '一二三四五六七八九十一二三😀'],
  ])('%j gives %j', (content, title) => {
    // In the last row thirteen characters plus the emoji's two units make exactly 15, so the last
    // unit kept is a low surrogate, outside 0xd800 to 0xdbff, and the emoji stays whole. A string
    // of blanks is truthy, so it is kept and not replaced by the default.
    expect(postTitle(content)).toBe(title);
  });
});

describe('payload', () => {
  it('sends a post with its text, pictures in order, topic ids and the place, fields in order', () => {
    const payload = buildPublishPayload(
      form({
        content: '今天沪宁高速很顺畅，服务区车位充足',
        images: ['https://f/1.png', 'https://f/2.png'],
        selectedTopics: [topic(7, '#路况'), topic(3, '服务区')],
        location: place,
        privacy: 'friend',
        title: '文章标题留着',
        coverImage: 'https://f/cover.png',
      }),
    );
    // The text has 17 characters, so the title loses the last two. The form's own title and cover
    // belong to articles and must not appear here.
    expect(payload).toEqual({
      title: '今天沪宁高速很顺畅，服务区车位',
      content: '今天沪宁高速很顺畅，服务区车位充足',
      images: ['https://f/1.png', 'https://f/2.png'],
      topics: [7, 3],
      isSeekHelpTopic: false,
      postType: 'post',
      ...place,
      privacy: 'friend',
    });
    // toEqual ignores key order, so the order is checked separately. It follows the object
    // literal, with the place fields landing where they are spread, before privacy.
    expect(Object.keys(payload)).toEqual([
      'title',
      'content',
      'images',
      'topics',
      'isSeekHelpTopic',
      'postType',
      'latitude',
      'longitude',
      'province',
      'city',
      'district',
      'address',
      'poi',
      'privacy',
    ]);
  });

  it('sends an article with its untrimmed title, its HTML and its cover alone', () => {
    const payload = buildPublishPayload(
      form({
        postType: 'article',
        title: ' 冬季行车 ',
        articleHtml: '<p><b>防滑</b>链</p>',
        articleText: '防滑链',
        coverImage: 'https://f/cover.png',
        images: ['https://f/post.png'],
        content: '帖子的字',
      }),
    );
    expect(payload).toMatchObject({
      title: ' 冬季行车 ',
      content: '<p><b>防滑</b>链</p>',
      images: ['https://f/cover.png'],
      postType: 'article',
    });
    // A missing cover must give an empty list, not a list holding an empty string.
    expect(buildPublishPayload(form({ postType: 'article', title: 't' })).images).toEqual([]);
  });

  it('without a place sends zero coordinates and empty province and city, and leaves the rest out', () => {
    const payload = buildPublishPayload(form({ content: 'x' }));
    expect(payload).toMatchObject({ latitude: 0, longitude: 0, province: '', city: '' });
    expect(payload).not.toHaveProperty('district');
    expect(payload).not.toHaveProperty('address');
    expect(payload).not.toHaveProperty('poi');
    // A place can have coordinates but a blank address. The address key is then dropped, while
    // province and city fall back to empty strings.
    const bare = buildPublishPayload(form({ content: 'x', location: { latitude: 30, longitude: 120, address: '' } }));
    expect(bare).toMatchObject({ latitude: 30, longitude: 120, province: '', city: '' });
    expect(bare).not.toHaveProperty('address');
    expect(JSON.parse(JSON.stringify(bare))).toEqual(bare);
  });
});

describe('refusals', () => {
  const uploaded = 'https://f/1.png';
  // Columns are the case name, form fields, upload states by address and the expected text. The
  // checks run in a fixed order: emptiness, then the article title, then a post's pictures. The
  // failed and the restored picture get the same text because each still has a local address; the
  // 'error' state itself is not consulted.
  it.each<[string, Partial<PublishFormState>, Record<string, 'uploading' | 'error'>, string | null]>([
    ['an empty post', {}, {}, '请输入内容'],
    ['a post of blanks', { content: '  \n ' }, {}, '请输入内容'],
    ['a post with only a cover left from the article editor', { coverImage: uploaded }, {}, '请输入内容'],
    ['a post of blanks with a picture', { content: '  ', images: [uploaded] }, {}, null],
    ['an article with no text', { postType: 'article', title: 't', articleText: '' }, {}, '请输入内容'],
    ['an article of only &nbsp;', { postType: 'article', title: 't', articleText: '&nbsp; &nbsp;' }, {}, '请输入内容'],
    ['an article with post pictures only', { postType: 'article', title: 't', images: [uploaded] }, {}, '请输入内容'],
    ['an article with a cover only', { postType: 'article', title: 't', coverImage: uploaded }, {}, null],
    ['an article without a title', { postType: 'article', articleText: '正文', title: '  ' }, {}, '请输入文章标题'],
    [
      'a post while a picture uploads',
      { images: ['file:///a.jpg'] },
      { 'file:///a.jpg': 'uploading' },
      '图片上传中，请稍候',
    ],
    [
      'a post with a failed picture',
      { images: ['file:///a.jpg'] },
      { 'file:///a.jpg': 'error' },
      '有图片未上传成功，请删除后重新添加',
    ],
    ['a post with a restored local picture', { images: ['file:///a.jpg'] }, {}, '有图片未上传成功，请删除后重新添加'],
  ])('%s', (_case, fields, statuses, refusal) => {
    expect(publishRefusal(form(fields), statuses)).toBe(refusal);
  });
});
