// Per-widget phrase tables: language code → (phrase → text). The only language
// is Simplified Chinese, so every phrase maps to itself.
type PhraseTable = Record<string, Record<string, string>>

function zh(...phrases: string[]): PhraseTable {
  return { zh: Object.fromEntries(phrases.map((phrase) => [phrase, phrase])) }
}

export const widgetPhrases: Record<string, PhraseTable> = {
  'kalto-empty': zh('暂无数据'),
  'kalto-load-more': zh('上拉显示更多', '正在加载...', '—— 我也是有底线的 ——', '没有更多数据了', '加载失败，点击重试', '已显示', '已显示全部', '，上拉或点击加载更多'),
  'kalto-nav-bar': zh('返回', '请输入搜索关键字', '标题'),
  'kalto-image': zh('加载失败'),
  'kalto-countdown': zh('天', '时', '分', '秒'),
  'kalto-city-picker': zh('搜索', '定位/最近访问'),
  'kalto-goods': zh('月销', '进店', '万', '件', '不能再少了呦~', '该商品已售馨', '该商品最多能购买'),
  'upload-image': zh('上传中', '图片上传失败，请重试'),
  'app-update': zh('提示', '已准备好新版本,是否重启体验新版?', '重启', '已是最新版本~', '取消下载', '下载失败'),
  'kalto-send-verification-code': zh('请正确输入手机号', '请输入手机号'),
  'kalto-calendar': zh('年', '月', '日', '一', '二', '三', '四', '五', '六', '上一年', '上一月', '下一月', '下一年'),
  'kalto-select-sheet': zh('取消', '确定', '请选择'),
  'kalto-picker': zh('取消', '确定'),
  'kalto-images-upload': zh('最多上传', '张', '张图片', '第', '张图片上传中'),
  'kalto-network-status': zh('网络连接已断开，请检查网络设置'),
}
