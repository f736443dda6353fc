/*
 * Collects a shop's region, address, name and contact phone and sends them for review. The screen
 * keeps each value in its own state; a tap on the button gathers them into one `ShopForm`, which
 * `shopFormProblem` checks and `trimmedShopForm` strips, so that the check and the request work on
 * the same texts. The `Merchant` built from it goes to `MerchantService.update`, and success leads
 * on to the review screen.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Icon } from '../../widgets/icons';
import { FutureExtension, Kestrel, Log } from '../../kestrel/kestrel';
import { Merchant } from '../../models/merchant';
import { SHOP_FIELD_MAX_LENGTH } from '../../protocol';
import { MerchantService } from '../../services/merchant_service';
import { useSubmission } from '../../widgets/submission';
import { GradientButton } from '../../widgets/gradient_button';
import { TitleBar } from '../../widgets/title_bar';
import { LabelFieldRow, blurOnOutsideTap } from './account_fields';
import { RegionPicker, type Region } from './region_picker';
import './form_screens.css';
import './account_form.css';
import './examine_screen.css';
import { pushReview } from '../routes';
import { networkAvailable } from '../../widgets/kept_lists';

/** The picker's preselection before the merchant has chosen a region. */
export const PRESET_REGION: Region = ['广东省', '广州市', '天河区'];

export interface ShopForm {
  /**
   * `region` holds the preset from the start, so it cannot show whether anything was picked; this
   * flag is what tells a confirmed region from the preselection.
   */
  regionChosen: boolean;
  region: Region;
  address: string;
  name: string;
  contactPhone: string;
}

const INCOMPLETE = '请输入完整信息';
const BAD_CONTACT_PHONE = '请输入正确的联系电话';

/** A contact phone: digits, an optional leading "+", single "-" between digits; 7 to 20 characters. */
const CONTACT_PHONE = /^\+?[0-9]+(-[0-9]+)*$/;
/**
 * The length counts the "+" and the dashes too: "020-1234" has 8 characters and passes, while
 * "+12345" has 6 and fails although the pattern accepts it.
 */
const CONTACT_PHONE_LENGTH = { min: 7, max: 20 };

/** The form's texts as they are sent: without surrounding blanks. */
export function trimmedShopForm(form: ShopForm): ShopForm {
  // The spread carries `region` and `regionChosen` over unchanged into a new object, so the
  // caller's form is not modified.
  return {
    ...form,
    address: form.address.trim(),
    name: form.name.trim(),
    contactPhone: form.contactPhone.trim(),
  };
}

/**
 * What keeps the shop data from being sent, checked on the trimmed texts: "请输入完整信息" when a text
 * is empty (or only blanks) or no region was confirmed, "请输入正确的联系电话" when the contact phone
 * does not look like a phone number; else undefined.
 */
export function shopFormProblem(form: ShopForm): string | undefined {
  const { name, contactPhone, address, regionChosen } = trimmedShopForm(form);
  // Emptiness is tested before the phone's shape: an empty phone would also fail the length test
  // below and then get the message about a wrong number.
  if (name === '' || contactPhone === '' || address === '' || !regionChosen) return INCOMPLETE;
  // Length and pattern are both needed. "1234" fits the pattern but is too short; "020--1234" has
  // 9 characters but fails on the doubled dash.
  if (
    contactPhone.length < CONTACT_PHONE_LENGTH.min ||
    contactPhone.length > CONTACT_PHONE_LENGTH.max ||
    !CONTACT_PHONE.test(contactPhone)
  ) {
    return BAD_CONTACT_PHONE;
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

  const submission = useSubmission();

  function _submit() {
    const form = { regionChosen, region, address, name, contactPhone };
    const problem = shopFormProblem(form);
    if (problem) {
      Kestrel.showToast(problem);
      return;
    }
    // Without a network the tap ends here, before a submission starts; the entered texts stay in
    // state for another try.
    if (!networkAvailable()) return;
    // `shopFormProblem` trimmed only its own copy, so `form` still has its blanks and is trimmed
    // again for sending.
    const sent = trimmedShopForm(form);
    // The order is province, city, district, as in `PRESET_REGION`. All three are strings, so a
    // mix-up here would not show as a type error.
    const [province, city, district] = region;
    const merchant = new Merchant({
      name: sent.name,
      province,
      city,
      district,
      address: sent.address,
      contactPhone: sent.contactPhone,
    });
    void submission.submit(() =>
      FutureExtension.done(
        MerchantService.update(merchant),
        () => {
          // The shop data have been accepted by now, so a failure to open the review screen is
          // only logged; without the catch it would be an unhandled rejection.
          pushReview().catch((e: unknown) => Log.error('ExamineScreen', e));
        },
        submission.scope,
      ),
    );
  }

  return (
    <IonPage>
      <TitleBar title="资料认证" back="image" />
      <IonContent className="form-content">
        <div className="form-body" role="presentation" onClick={blurOnOutsideTap}>
          <LabelFieldRow label="商家地址">
            <button type="button" className="account-form-choice" onClick={() => setPickerOpen(true)}>
              {regionChosen ? (
                <span className="value">{region.join(', ')}</span>
              ) : (
                <span className="hint">请选择商家地址</span>
              )}
              <Icon name="chevronForward" />
            </button>
          </LabelFieldRow>
          <LabelFieldRow label="具体地址">
            <input
              className="account-input account-input-end"
              type="text"
              placeholder="请输入具体地址"
              maxLength={SHOP_FIELD_MAX_LENGTH.address}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
          </LabelFieldRow>
          <LabelFieldRow label="商家名称">
            <input
              className="account-input"
              type="text"
              placeholder="请输入商家名称"
              maxLength={SHOP_FIELD_MAX_LENGTH.name}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </LabelFieldRow>
          <LabelFieldRow label="商家电话">
            <input
              className="account-input"
              type="text"
              placeholder="请输入商家电话"
              maxLength={SHOP_FIELD_MAX_LENGTH.contactPhone}
              value={contactPhone}
              onChange={(e) => setContactPhone(e.target.value)}
            />
          </LabelFieldRow>
          <div className="form-button">
            <GradientButton text="提交审核" busy={submission.busy} onClick={_submit} />
          </div>
        </div>
      </IonContent>
      <RegionPicker
        isOpen={pickerOpen}
        value={region}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(chosen) => {
          // Region and flag change together, so the row goes straight from its hint to the
          // confirmed region. A confirmed preset counts as a choice too, whereas dismissing the
          // picker leaves both as they were.
          setRegion(chosen);
          setRegionChosen(true);
          setPickerOpen(false);
        }}
      />
    </IonPage>
  );
}
