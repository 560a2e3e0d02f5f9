/*
 * Collects the new-goods form and one picture, which is uploaded as soon as it is picked, so that
 * a submit sends only its address. Picking leads through `upload`, which shows a local preview
 * first and keeps the server's address once the upload has succeeded. The submit checks the
 * fields, stops while an upload or another save is running, and hands the body to
 * `submitFeedback`. Flags that handlers must read at once live in refs; what is drawn lives in
 * state.
 */
import { SpinLoading } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { chinaPhoneNumber } from '../../../components/login_form';
import { pickPhoto } from '../../../components/photo_source';
import { showToast } from '../../../components/toast';
import { closeKeyBoard } from '../../../common';
import type { PickedImage } from '../../../platform/image_picker';
import { useAlive, useCloseRoute, useNavigator } from '../../../platform/stack_navigator';
import { asMap } from '../../../guards';
import { fetchUpload } from '../../../request';
import { accepted } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { AreaField, Band, FieldRow, submitButtonStyle, submitFeedback } from './feedback_fields';

// A request for goods the marketplace does not carry yet, with one picture uploaded at once.

export interface NewGoodsForm {
  name: string;
  brand_name: string;
  spec: string;
  price: string;
  moblie: string;
  count: string;
  remark: string;
}

/**
 * Sets the order of the one-line rows on screen, which `newGoodsCheck` follows for its messages.
 * `remark` is missing here because it has its own four-line field below the picture.
 */
export const ROWS: { label: string; hint: string; key: keyof NewGoodsForm; digits?: boolean }[] = [
  { label: '名称', hint: '请输入新品名称', key: 'name' },
  { label: '品牌', hint: '请输入新品品牌', key: 'brand_name' },
  { label: '规格', hint: '如:10袋一箱', key: 'spec' },
  { label: '进货价', hint: '如:38元/袋 或 38元/箱', key: 'price' },
  { label: '联系方式', hint: '请输入手机号', key: 'moblie', digits: true },
  { label: '用量', hint: '如:1箱/天 或 10件/月(非必填)', key: 'count' },
];

/** The first failing check of the form, or null. */
export function newGoodsCheck(f: NewGoodsForm, picUrl: string): string | null {
  if (f.name === '') return '请输入新品名称';
  if (f.brand_name === '') return '请输入新品品牌';
  if (f.spec === '') return '请输入规格';
  if (f.price === '') return '请输入进货价';
  if (f.moblie === '') return '请输入联系手机号';
  // Runs after the empty check, so that a blank number asks for one and only a filled-in number is
  // called incorrect.
  if (!chinaPhoneNumber(f.moblie)) return '请输入正确的手机号';
  if (picUrl === '') return '请上传图片';
  return null;
}

/**
 * A missing or non-string `pic_url` becomes "", which `upload` treats as a failed upload.
 */
const uploadedUrl = (data: unknown): string => {
  const url = asMap(data).pic_url;
  return typeof url === 'string' ? url : '';
};

export default function NewGoodsFeedback() {
  const nav = useNavigator();
  const closePage = useCloseRoute();
  const alive = useAlive();
  const [form, setForm] = useState<NewGoodsForm>({ name: '', brand_name: '', spec: '', price: '', moblie: '', count: '', remark: '' });
  const [preview, setPreview] = useState('');
  const [picUrl, setPicUrl] = useState('');
  const [uploading, setUploadingState] = useState(false);
  const uploadingRef = useRef(false);
  const saving = useRef(false);
  // The ref changes at once, so a second tap before the next render already sees it; the state
  // only redraws the button and is left alone once the page has closed.
  const setUploading = (v: boolean) => {
    uploadingRef.current = v;
    if (alive()) setUploadingState(v);
  };

  // The picture of the last upload that succeeded: the box shows it again after a failed one.
  const uploaded = useRef('');
  // Object URLs hold their blob until they are revoked, so each one created is listed here and
  // whatever remains is released on unmount.
  const previews = useRef(new Set<string>());
  useEffect(
    () => () => {
      for (const u of previews.current) URL.revokeObjectURL(u);
    },
    [],
  );
  // Spares the picture of the last successful upload, because the box may have to return to it.
  // `uploaded.current` must therefore be moved on before the earlier preview is dropped.
  const dropPreview = (url: string) => {
    if (url === '' || url === uploaded.current) return;
    URL.revokeObjectURL(url);
    previews.current.delete(url);
  };

  const upload = async (image: PickedImage) => {
    // The earlier address stays until this upload succeeds; the uploading flag keeps it from being
    // sent meanwhile.
    let shown = '';
    // Stays "" on a refusal, a missing reply or a reply without an address, so this one value
    // decides between success and failure after the `finally`.
    let url = '';
    try {
      const blob = await image.blob();
      // Leaving here, before the object URL exists, matters: the unmount cleanup has already run
      // and would not release a new one.
      if (!alive()) return;
      shown = URL.createObjectURL(blob);
      previews.current.add(shown);
      setPreview(shown);
      const reply = accepted(await fetchUpload('user/feedback/upload', { file: blob }));
      url = uploadedUrl(reply.data);
      if (url === '' && alive()) showToast('图片上传失败');
    } catch {
      // Refused (its reason told) or no reply (the request layer has said so).
    } finally {
      setUploading(false);
    }
    if (!alive()) return;
    if (url !== '') {
      // Example: with A uploaded and B now accepted, `uploaded` becomes B, A is revoked and B's
      // address is stored. Had B failed, the box would go back to A and B would be revoked.
      const earlier = uploaded.current;
      uploaded.current = shown;
      dropPreview(earlier);
      setPicUrl(url);
    } else {
      // Failed: the box shows again the picture whose address a submit sends.
      setPreview(uploaded.current);
      // Does nothing when the failure came before a preview was made, as `shown` is then still "".
      dropPreview(shown);
    }
  };

  const choosePicture = async () => {
    if (uploadingRef.current) return;
    closeKeyBoard(nav);
    // `upload` itself only lowers the uploading flag; `pickPhoto` is handed the setter along with
    // the page's `alive` check.
    const image = await pickPhoto(nav, alive, setUploading);
    if (image) await upload(image);
  };

  const submit = async () => {
    const problem = newGoodsCheck(form, picUrl);
    if (problem) {
      showToast(problem);
      return;
    }
    // Both guards are refs, so two quick taps in the same render send one save.
    if (uploadingRef.current || saving.current) return;
    saving.current = true;
    try {
      // A refusal resolves normally and leaves the form open; only a failed request reaches the
      // `catch`.
      await submitFeedback(closePage, alive, 'user/feedback/saveNewGoods', { ...form, pic_url: picUrl });
    } catch {
      // No reply: everything stays entered.
    } finally {
      saving.current = false;
    }
  };

  // The updater form builds on the latest state, so changes to two fields in one render do not
  // undo each other.
  const set = (key: keyof NewGoodsForm) => (v: string) => setForm((f) => ({ ...f, [key]: v }));

  return (
    <div className="kv-page" data-testid="new-goods-feedback" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <AppBar title="新品反馈" onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {ROWS.map((r) => (
          <FieldRow key={r.key} label={r.label} hint={r.hint} value={form[r.key]} onChange={set(r.key)} digits={r.digits} />
        ))}
        <Band title="上传图片" />
        <div style={{ padding: `0 ${w(15)}` }}>
          <button
            type="button"
            aria-label="上传图片"
            data-testid="picture-box"
            onClick={() => void choosePicture()}
            style={{
              width: w(96),
              height: w(96),
              padding: 0,
              border: preview ? 'none' : '1px solid #c0c0c0',
              background: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {preview ? (
              <img data-testid="picture" src={preview} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
            ) : (
              <PictureOutline style={{ color: '#c0c0c0', fontSize: sp(32) }} />
            )}
          </button>
        </div>
        <Band title="备注" />
        <AreaField label="备注" hint="请输入备注内容(非必填)" value={form.remark} onChange={set('remark')} />
        <button type="button" data-testid="submit" onClick={() => void submit()} style={submitButtonStyle(uploading ? '#808080' : '#fa2d18')}>
          {uploading ? (
            <>
              <SpinLoading color="white" style={{ '--size': sp(14) } as React.CSSProperties} />
              图片上传中...
            </>
          ) : (
            '提交'
          )}
        </button>
      </div>
    </div>
  );
}
