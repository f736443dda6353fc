import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/title_bar';
import './finance_screen.css';
import { pushMain } from '../routes';

const fields = [
  { label: '持卡人姓名', hint: '请输入姓名' },
  { label: '银行名称', hint: '请输入银行名称' },
  { label: '银行卡号', hint: '请输入银行卡号' },
] as const;

/**
 * The bank card form for a withdrawal: holder, bank and card number. It checks, sends and keeps
 * nothing; what is typed goes with the screen.
 */
export function WithdrawalScreen() {
  const [values, setValues] = useState<string[]>(() => fields.map(() => ''));
  return (
    <IonPage className="withdrawal-screen">
      <TitleBar title="提现" back="image" onBack={() => void pushMain(2)} />
      <IonContent className="withdrawal-content">
        {fields.map((f, i) => (
          <label key={f.label} className="withdrawal-row">
            <span className="withdrawal-label">{f.label}</span>
            <input
              type="text"
              placeholder={f.hint}
              value={values[i]}
              onChange={(e) => {
                const text = e.target.value;
                setValues((old) => old.map((v, j) => (j === i ? text : v)));
              }}
            />
          </label>
        ))}
      </IonContent>
    </IonPage>
  );
}
