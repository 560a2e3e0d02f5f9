import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { NLIndicator } from '../../components/common';
import { goodsCardSmall } from '../../components/goods_seckill_small';
import type { NavigatorHandle } from '../../platform/stack_navigator';
import { ColorUtil } from '../../tools';
import { type Rec, resolveKeyGroupJump } from '../../components/advert_jump';
import { jumpEvent, safeJump } from '../../components/open_jump';
import { cssH as uh, cssW as u } from '../../screen_helper';
import { isMap } from '../../guards';

// Promotion blocks of the home page's top section.


const hasExt = (a: unknown): a is Rec => isMap(a) && a.ext_data !== undefined && a.ext_data !== null;

const tapAdvert = (nav: NavigatorHandle, advert: unknown, key: string) => {
  if (hasExt(advert)) jumpEvent(nav, advert, key);
};

export function FlashSaleBlock({ nav, style, goods, keyword }: { nav: NavigatorHandle; style: Rec; goods: Rec[]; keyword: string }) {
  const bgType = style.background_type;
  const bgValue = style.background_value;
  const picture = bgType === 1 && typeof bgValue === 'string' ? bgValue : null;
  const stripColor = bgType === 2 && typeof bgValue === 'string' ? ColorUtil.cssOf(bgValue, 'transparent') : 'transparent';
  const pill = ColorUtil.withAlpha(style.button_color, 0.8) ?? '#FF7474';
  return (
    <div
      className="kv-flash-sale"
      data-testid="flash-sale"
      style={{
        width: u(355),
        height: u(153),
        margin: `${u(5)} auto 0`,
        borderRadius: u(10),
        overflow: 'hidden',
        background: picture ? `center / cover no-repeat url("${encodeURI(picture)}")` : undefined,
      }}
    >
      <div
        role="button"
        tabIndex={0}
        onKeyDown={undefined}
        onClick={() => safeJump(nav, {}, '/home_page', 'index_seckill_adv', '/goods_seckill', '')}
        style={{ height: u(38), padding: `0 ${u(10)} 0 ${u(5)}`, background: stripColor, borderRadius: `${u(10)} ${u(10)} 0 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        {typeof style.title_image === 'string' && style.title_image !== '' ? <img src={style.title_image} alt="" style={{ height: u(35) }} /> : <span />}
        <span style={{ color: '#fff', fontSize: 'calc(12 * var(--sp))', lineHeight: 1.4, height: u(20), display: 'inline-flex', alignItems: 'center', padding: `0 ${u(6)}`, borderRadius: u(7), background: pill }}>
          更多抢购
        </span>
      </div>
      <div style={{ width: u(355), height: u(110), overflowX: 'auto', display: 'flex', padding: `0 ${u(10)} 0 ${u(12)}`, boxSizing: 'border-box' }}>
        {goods.map((g, i) => (
          <div key={`${String(g.goods_id)}-${i}`}>{goodsCardSmall(g, nav, keyword)}</div>
        ))}
      </div>
    </div>
  );
}

export function KeyGroupCarousel({ nav, pages, index, onIndex }: { nav: NavigatorHandle; pages: Rec[][]; index: number; onIndex: (i: number) => void }) {
  const [current, setCurrent] = useState(Math.min(index, Math.max(pages.length - 1, 0)));
  return (
    <div className="kv-key-group" data-testid="key-group" style={{ width: u(365), height: u(171), margin: `${u(5)} ${u(3)} ${u(2)} ${u(7)}`, position: 'relative' }}>
      <Swiper
        defaultIndex={current}
        loop={false}
        autoplay={false}
        indicator={() => null}
        onIndexChange={(i) => {
          setCurrent(i);
          onIndex(i);
        }}
      >
        {pages.map((icons, p) => (
          <Swiper.Item key={p}>
            <div style={{ display: 'flex', flexWrap: 'wrap', padding: `0 ${u(5)} 0 ${u(6)}` }}>
              {icons.map((icon, i) => (
                <div
                  key={`${String(icon.id)}-${i}`}
                  role="button"
                  tabIndex={0}
                  onKeyDown={undefined}
                  data-testid="key-icon"
                  onClick={() => {
                    const jump = resolveKeyGroupJump(icon);
                    if (jump) safeJump(nav, jump.args, '/home_page', 'index_icon', jump.route, jump.objectId);
                  }}
                  style={{ width: u(70), display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: uh(10) }}
                >
                  <img src={String(icon.key_image ?? '')} alt="" style={{ width: u(45), height: u(45), borderRadius: uh(20) }} />
                  <span style={{ marginTop: uh(2), color: '#666666', fontSize: 'calc(12 * var(--sp))' }}>{String(icon.key_title ?? '')}</span>
                </div>
              ))}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      {pages.length > 1 ? (
        <div style={{ position: 'absolute', bottom: 5, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 3 }}>
          {pages.map((_, i) => (
            <span key={i} style={{ width: u(8), height: u(8), borderRadius: '50%', background: i === current ? '#F23D34' : 'rgba(200,200,200,0.5)' }} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function BannerCarousel({ nav, banners, index, onIndex }: { nav: NavigatorHandle; banners: Rec[]; index: number; onIndex: (i: number) => void }) {
  const many = banners.length >= 2;
  // once the user has touched the banners they stay where the user left them
  const [touched, setTouched] = useState(false);
  return (
    <div
      className="kv-banners"
      data-testid="banners"
      onPointerDown={() => setTouched(true)}
      onTouchStart={() => setTouched(true)}
      style={{ width: u(375), height: u(130), padding: `0 ${u(10)} ${u(10)}`, boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: u(10), overflow: 'hidden' }}>
        <Swiper
          defaultIndex={Math.min(index, Math.max(banners.length - 1, 0))}
          loop={many}
          autoplay={many && !touched}
          autoplayInterval={3000}
          stopPropagation={[]}
          indicator={(total, current) => (
            <div style={{ position: 'absolute', bottom: 10, left: 0, right: 0 }}>
              <NLIndicator currentIndex={current} count={total} />
            </div>
          )}
          onIndexChange={onIndex}
          style={{ height: '100%' }}
        >
          {banners.map((b, i) => (
            <Swiper.Item key={`${String(b.id)}-${i}`}>
              <img
                src={String(b.pic_url ?? '')}
                alt=""
                data-testid="banner"
                onClick={() => tapAdvert(nav, banners[i], 'index_rotation_adv')}
                style={{ width: '100%', height: u(120), objectFit: 'fill', display: 'block' }}
              />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </div>
  );
}

export function AdvertColumn({ nav, adverts, usageKey }: { nav: NavigatorHandle; adverts: Rec[]; usageKey: string }) {
  return (
    <div className="kv-advert-column" style={{ width: u(375), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {adverts.map((a, i) => (
        <img
          key={`${String(a.id)}-${i}`}
          src={String(a.pic_url ?? '')}
          alt=""
          data-testid="advert-picture"
          onClick={() => tapAdvert(nav, a, usageKey)}
          style={{ width: u(355), borderRadius: uh(10), marginBottom: uh(10), display: 'block' }}
        />
      ))}
    </div>
  );
}

export function SpecialAdverts({ nav, adverts }: { nav: NavigatorHandle; adverts: Rec[] }) {
  const tile = (i: number, w: number, h: number) => {
    const a = adverts[i];
    const pic = isMap(a) && typeof a.pic_url === 'string' && a.pic_url !== '' ? a.pic_url : null;
    return (
      <div
        role="button"
        tabIndex={0}
        onKeyDown={undefined}
        data-testid="special-advert"
        onClick={() => tapAdvert(nav, a, 'index_special_adv')}
        style={{ width: u(w), height: u(h), borderRadius: u(10), overflow: 'hidden' }}
      >
        {pic ? <img src={pic} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} /> : null}
      </div>
    );
  };
  return (
    <div className="kv-special-adverts" style={{ display: 'flex', padding: `0 ${u(10)} ${u(10)}` }}>
      {tile(0, 155, 155)}
      <div style={{ width: u(192), marginLeft: u(8), display: 'flex', flexDirection: 'column', gap: uh(10) }}>
        {tile(1, 192, 72)}
        {tile(2, 192, 72)}
      </div>
    </div>
  );
}
