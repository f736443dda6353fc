import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { FutureExtension, Kestrel, Log, Nav } from '../../kestrel/kestrel';
import { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { GradientButton } from '../../widgets/gradient_button';
import { TitleBar } from '../../widgets/title_bar';
import { ExamineScreen } from './examine_screen';
import { LabelFieldRow, blurOnOutsideTap } from './account_fields';
import { RegionPicker, type Region } from './region_picker';
import './form_screens.css';
import './account_form.css';
import './examine_screen.css';

/** The picker's preselection before the merchant has chosen a region. */
export const PRESET_REGION: Region = ['广东省', '广州市', '天河区'];

export interface ShopForm {
  regionChosen: boolean;
  region: Region;
  address: string;
  name: string;
  contactPhone: string;
}

/**
 * What is missing before the shop data may be sent: "请输入完整信息" when a text is empty or no region
 * was confirmed, else undefined. Texts count as typed: blanks fill a field.
 */
export function shopFormProblem(form: ShopForm): string | undefined {
  if (form.name === '' || form.contactPhone === '' || form.address === '' || !form.regionChosen) {
    return '请输入完整信息';
  }
  return undefined;
}

/** The shop data form ("资料认证") that the platform reviews. */
export function MerchantAuthenticationScreen() {
  const [regionChosen, setRegionChosen] = useState(false);
  const [region, setRegion] = useState<Region>(PRESET_REGION);
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [contactPhone, setContactPhone] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);

  function _submit() {
    const problem = shopFormProblem({ regionChosen, region, address, name, contactPhone });
    if (problem) {
      Kestrel.showToast(problem);
      return;
    }
    const [province, city, district] = region;
    const merchant = new Merchant({ name, province, city, district, address, contactPhone });
    FutureExtension.done(MerchantService.update(merchant), () => {
      Nav.push(() => <ExamineScreen />).catch((e: unknown) => Log.error('ExamineScreen', e));
    });
  }

  return (
    <IonPage>
      <TitleBar
        title="资料认证"
        left={
          <button type="button" className="title-bar-image-back" aria-label="返回" onClick={() => Nav.pop()}>
            <img src="assets/images/btn_fanhui_common.webp" alt="" />
          </button>
        }
      />
      <IonContent className="form-content">
        <div className="form-body" onClick={blurOnOutsideTap}>
          <LabelFieldRow label="商家地址">
            <button type="button" className="account-form-choice" onClick={() => setPickerOpen(true)}>
              {regionChosen ? (
                <span className="value">{region.join(', ')}</span>
              ) : (
                <span className="hint">请选择商家地址</span>
              )}
              <IonIcon icon={chevronForward} />
            </button>
          </LabelFieldRow>
          <LabelFieldRow label="具体地址">
            <input
              className="account-input account-input-end"
              type="text"
              placeholder="请输入具体地址"
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
          </LabelFieldRow>
          <LabelFieldRow label="商家名称">
            <input
              className="account-input"
              type="text"
              placeholder="请输入商家名称"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </LabelFieldRow>
          <LabelFieldRow label="商家电话">
            <input
              className="account-input"
              type="text"
              placeholder="请输入商家电话"
              value={contactPhone}
              onChange={(e) => setContactPhone(e.target.value)}
            />
          </LabelFieldRow>
          <div className="form-button">
            <GradientButton text="提交审核" onClick={_submit} />
          </div>
        </div>
      </IonContent>
      <RegionPicker
        isOpen={pickerOpen}
        value={region}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(chosen) => {
          setRegion(chosen);
          setRegionChosen(true);
          setPickerOpen(false);
        }}
      />
    </IonPage>
  );
}
